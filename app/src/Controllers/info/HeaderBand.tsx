import './HeaderBand.css';

/** The title band at the top of a section screen or page body. */
export function HeaderBand({ title }: { title: string }) {
  return (
    <div className="header-band">
      <h1 className="header-band__title">{title}</h1>
    </div>
  );
}
