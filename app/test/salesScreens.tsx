/** Draws a sales screen for a signed-in seller, with the dialog layer above it as the app has it. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogLayer } from '@/ui/DialogLayer';
import { ScreenContextProvider } from '@/ui/ScreenContextProvider';
import { signIn } from './sales';
import type { TestContext } from './support';

export async function showSignedIn(ctx: TestContext, node: ReactNode): Promise<TestContext> {
  await signIn(ctx);
  render(
    <ScreenContextProvider value={ctx}>
      {node}
      <DialogLayer dialogs={ctx.dialogs} />
    </ScreenContextProvider>,
  );
  return ctx;
}
