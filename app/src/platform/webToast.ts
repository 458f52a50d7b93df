import './webToast.css';

/** A small toast near the top of the page; several queue one after another. */
let queue: Promise<void> = Promise.resolve();

export function showDomToast(text: string, ms: number): void {
  queue = queue.then(
    () =>
      new Promise<void>((resolve) => {
        const el = document.createElement('div');
        el.className = 'kuvo-toast';
        el.setAttribute('role', 'status');
        el.setAttribute('data-testid', 'toast');
        el.textContent = text;
        document.body.appendChild(el);
        setTimeout(() => {
          el.remove();
          resolve();
        }, ms);
      }),
  );
}
