// Opening the editor of a devserver document, as the loopback tests of editing do.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render';

import { fetchDocsBrowse, fetchDocumentDetail } from '../data';
import { DocDetailScreen } from '../DocDetailScreen';
import type { DocumentRecord } from '../records';
import { WithHeader } from './screenHarness';

/** The signed-in member's first draft, read whole. */
export async function firstDraft(): Promise<DocumentRecord> {
  const page = await fetchDocsBrowse(null);
  if (page.mode !== 'root' || !page.draftDocs[0]) throw new Error('the seed has no draft');
  return fetchDocumentDetail(page.draftDocs[0].slug);
}

/** Draws the document's screen, opens the body editor and types `text` into it. */
export async function openEditor(doc: DocumentRecord, text: string): Promise<void> {
  renderWithProviders(
    <WithHeader>
      <DocDetailScreen slug={doc.slug} />
    </WithHeader>,
  );
  fireEvent.press(await screen.findByText('编辑正文'));
  fireEvent.changeText(screen.getByTestId('doc-body-input'), text);
}
