import type { SectionProps } from './sections';

/** Stands in for a section whose screen has not been built yet. */
export function placeholder(title: string) {
  return function SectionPlaceholder(_props: SectionProps) {
    return (
      <div className="section-placeholder" data-testid="section-placeholder" style={{ flex: 1, padding: 24, background: '#f8f8f8' }}>
        <h2 style={{ margin: 0, fontSize: 20 }}>{title}</h2>
      </div>
    );
  };
}
