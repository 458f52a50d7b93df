import './SectionBar.css';

/** The title bar at the top of a section. */
export function SectionBar({ title }: { title: string }) {
  return (
    <header className="section-bar">
      <h1 className="section-bar__title">{title}</h1>
    </header>
  );
}
