// A page with only the dialog layer, for checks that need a real layout engine.
import { createRoot } from 'react-dom/client';
import { DialogStack } from '@/ui/DialogStack';
import { DialogLayer } from '@/ui/DialogLayer';
import '@/ui/styles/theme.css';

const dialogs = new DialogStack();
const ok = { label: 'OK', background: '#111111', color: '#FFFFFF' };
Object.assign(window, {
  harness: {
    alert: (message: string) => dialogs.open({ kind: 'alert', message, buttons: [ok] }),
    loading: () => dialogs.open({ kind: 'loading' }),
    count: () => dialogs.entries.length,
  },
});

createRoot(document.getElementById('root')!).render(
  <div className="app-frame">
    <DialogLayer dialogs={dialogs} />
  </div>,
);
