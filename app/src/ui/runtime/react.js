// What the app imports as "react" and "react-dom": Preact's compatibility layer, with React's change events of text fields.
import './changeEvents.ts';

export * from 'preact/compat';
export { default } from 'preact/compat';
