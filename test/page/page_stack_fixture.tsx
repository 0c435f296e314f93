import { act, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { PageStack } from '../../src/widgets/page_stack';
import { usePageStack, type PageStack as PageStackHandle } from '../../src/widgets/page_stack_context';
import { ToastLayer } from '../../src/widgets/toast';

// A page pushed over a plain home route with toasts, as the app opens it; the returned stack is
// the home route's, for counting routes and going back.
export async function openOnPageStack(page: ReactElement): Promise<PageStackHandle> {
  let home: PageStackHandle | undefined;
  function Home(): ReactElement {
    home = usePageStack();
    return <div>首页</div>;
  }
  render(
    <ToastLayer>
      <PageStack routes={{ '/': () => <Home /> }} />
    </ToastLayer>,
  );
  await act(async () => void home!.navigator!.push(page));
  await waitFor(() => expect(home!.navigator!.routes).toHaveLength(2));
  return home!;
}
