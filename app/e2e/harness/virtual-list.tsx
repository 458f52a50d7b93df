// A windowed list alone, for checks that need real layout: rows of varied height, replaced lists.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VirtualList, WindowingContext } from '@/ui/VirtualList';
import '@/ui/styles/theme.css';

interface Row {
  id: number;
  lines: number;
}

const make = (n: number, tall: (i: number) => number) => Array.from({ length: n }, (_, i) => ({ id: i, lines: tall(i) }));
let setRows: (rows: Row[]) => void = () => {};

function App({ windowed }: { windowed: boolean }) {
  const [rows, set] = useState<Row[]>(() => make(5000, (i) => 1 + ((i * 7) % 5)));
  setRows = set;
  return (
    <WindowingContext.Provider value={windowed}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          items={rows}
          estimatedRowHeight={40}
          label="Filas"
          testId="list"
          renderRow={(row) => (
            <div data-testid="row" data-id={row.id} style={{ padding: 8, borderBottom: '1px solid #ccc', background: '#fff' }}>
              {Array.from({ length: row.lines }, (_, l) => (
                <div key={l}>{l === 0 ? `Fila ${row.id}` : 'más texto'}</div>
              ))}
            </div>
          )}
        />
      </div>
    </WindowingContext.Provider>
  );
}

Object.assign(window, {
  harness: {
    replace: (n: number, lines: number) => setRows(make(n, () => lines)),
  },
});

const windowed = new URLSearchParams(location.search).get('windowed') !== '0';
createRoot(document.getElementById('root')!).render(
  <div className="app-frame">
    <App windowed={windowed} />
  </div>,
);
