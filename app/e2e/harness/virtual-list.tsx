// A windowed list alone, for checks that need real layout: rows of varied height, replaced lists.
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { VirtualList, WindowingContext } from '@/ui/VirtualList';
import '@/ui/styles/theme.css';

interface Row {
  id: number;
  lines: number;
}

const make = (n: number, tall: (i: number) => number) => Array.from({ length: n }, (_, i) => ({ id: i, lines: tall(i) }));
let setRows: (rows: Row[]) => void = () => {};
const params = new URLSearchParams(location.search);
// ?rowHeight=40: every row exactly as tall as the list assumes.
const rowHeight = Number(params.get('rowHeight')) || undefined;
// Rows rendered so far, to tell a list drawn once from one drawn again.
let renders = 0;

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
          renderRow={(row) => {
            renders++;
            const base: CSSProperties = { padding: 8, borderBottom: '1px solid #ccc', background: '#fff' };
            return (
              <div data-testid="row" data-id={row.id} style={rowHeight ? { ...base, height: rowHeight, boxSizing: 'border-box' as const, overflow: 'hidden' as const } : base}>
                {Array.from({ length: row.lines }, (_, l) => (
                  <div key={l}>{l === 0 ? `Fila ${row.id}` : 'más texto'}</div>
                ))}
              </div>
            );
          }}
        />
      </div>
    </WindowingContext.Provider>
  );
}

Object.assign(window, {
  harness: {
    replace: (n: number, lines: number) => setRows(make(n, () => lines)),
    /** Rows rendered since the last call. */
    takeRenders: () => {
      const n = renders;
      renders = 0;
      return n;
    },
  },
});

const windowed = params.get('windowed') !== '0';
createRoot(document.getElementById('root')!).render(
  <div className="app-frame">
    <App windowed={windowed} />
  </div>,
);
