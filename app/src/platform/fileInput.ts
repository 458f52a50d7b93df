/**
 * Lets the user choose one picture through a hidden file input: the file, or
 * null when the choice was cancelled. `capture` asks for the camera where the
 * browser offers one.
 */
export function chooseImageFile(testId: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.capture = capture;
    input.style.display = 'none';
    input.dataset['testid'] = testId;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
