// What the app imports as "react-dom/client".
import './changeEvents.ts';

export * from 'preact/compat/client';
export { default } from 'preact/compat/client';
