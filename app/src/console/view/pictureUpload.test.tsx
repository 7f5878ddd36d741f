/*
 * Drives PictureUpload through a fake console whose upload answer each test supplies. One test
 * holds the answer back to look at the control while the upload runs, and the table of failures
 * checks that the old picture stays and the reason is shown.
 */
import type { PictureReply } from '@mivo/protocol';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendResult } from '../../services/backend';
import { noAnswerText } from '../messages';
import { ConsoleProvider } from '../services';
import { fakeConsole, settle } from '../testing';
import { PictureUpload } from './pictureUpload';

// Removes the rendered control after each test; a leftover one would make the lookup by label find
// two inputs.
afterEach(cleanup);

const paneer = { id: 301, name: 'Fresh Paneer 200 g', imageId: 'paneer.png' };

/**
 * Renders the control for one item, records each upload it asks for, and returns handles to drive
 * it.
 */
function open(answer: () => Promise<BackendResult<PictureReply>>) {
  const sent: { itemId: number; file: Blob }[] = [];
  const services = fakeConsole({
    uploadPicture: (itemId, file) => {
      sent.push({ itemId, file });
      return answer();
    },
  });
  const { container } = render(
    <ConsoleProvider services={services}>
      <PictureUpload item={paneer} picture={services.picture} />
    </ConsoleProvider>,
  );
  const input = screen.getByLabelText('Change picture of Fresh Paneer 200 g') as HTMLInputElement;
  const choose = () => {
    const file = new File([new Uint8Array([0x89, 0x50])], 'paneer.png', { type: 'image/png' });
    // A script cannot put an array into an input's files by plain assignment, so the property is
    // redefined; configurable allows choosing again.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
    return file;
  };
  // image is a function so that it reads the address at the time of the call, not the one first
  // rendered.
  return { sent, input, choose, image: () => container.querySelector('img')?.getAttribute('src') };
}

describe("an item's picture in the console", () => {
  it('uploads the chosen file, is disabled meanwhile, and shows the new picture after', async () => {
    // Takes the promise's resolver once the upload is called, so the test decides when the answer
    // arrives.
    let finish: (result: BackendResult<PictureReply>) => void = () => {};
    const { sent, input, choose, image } = open(() => new Promise((resolve) => (finish = resolve)));
    expect(input.accept).toBe('image/jpeg,image/png,image/webp');
    expect(image()).toBe('/pos/2745/paneer.png');
    const file = choose();
    await settle();
    expect(sent).toEqual([{ itemId: 301, file }]);
    expect(input.disabled).toBe(true);
    expect(screen.getByText('Uploading…')).toBeTruthy();
    finish({ kind: 'reply', value: { imageId: 'paneer.png', etag: '"abc"', width: 600, height: 600 } });
    await settle();
    expect(input.disabled).toBe(false);
    // The image id is unchanged, so the version alone makes the address new. The etag's own quotes
    // are encoded as %22.
    expect(image()).toBe('/pos/2745/paneer.png?v=%22abc%22');
  });

  it.each<{ name: string; result: BackendResult<PictureReply>; said: string }>([
    {
      name: "the server's sentence for a refused file",
      result: {
        kind: 'refused',
        status: 415,
        message: 'This file is not a JPEG, PNG or WebP picture.',
        body: null,
      },
      said: 'This file is not a JPEG, PNG or WebP picture.',
    },
    {
      name: 'that no answer came',
      result: { kind: 'noReply' },
      said: noAnswerText,
    },
  ])('shows $name and keeps the old picture', async ({ result, said }) => {
    // The answer is ready at once here, so a single settle covers the whole upload.
    const { choose, image, input } = open(async () => result);
    choose();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(said);
    expect(image()).toBe('/pos/2745/paneer.png');
    expect(input.disabled).toBe(false);
  });
});
