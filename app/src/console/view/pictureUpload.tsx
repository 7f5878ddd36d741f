/*
 * Uploads a chosen picture through the console's api and shows the result in place, without
 * waiting for the parent to pass a new item. The file input does the work, and its label serves as
 * the visible button.
 */
import { pictureContentTypes } from '@mivo/protocol';
import { useState } from 'preact/hooks';
import { changeFailure } from '../messages';
import { useConsole } from '../services';

/**
 * An item's picture on its card, with a button that replaces it for every store. The new picture is
 * asked for under its etag, so the browser does not show the one it kept.
 */
export function PictureUpload({
  item,
  picture,
}: {
  item: { id: number; name: string; imageId: string | null };
  picture: (imageId: string) => string;
}) {
  const { api } = useConsole();
  // Set after a successful upload, and from then on it wins over item.imageId for as long as this
  // card stays mounted.
  const [shown, setShown] = useState<{ imageId: string; etag: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const imageId = shown?.imageId ?? item.imageId;
  const inputId = `picture-${item.id}`;

  const choose = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Clearing lets the same file be chosen twice in a row, which would otherwise raise no change
    // event. The file must be read first, since clearing empties the list.
    input.value = '';
    // Closing the file picker without a choice leaves nothing to upload.
    if (!file) return;
    setBusy(true);
    setProblem(null);
    const result = await api.uploadPicture(item.id, file);
    setBusy(false);
    // Only a reply changes the picture; any other result leaves the old one and shows its
    // sentence.
    if (result.kind === 'reply') setShown({ imageId: result.value.imageId, etag: result.value.etag });
    else setProblem(changeFailure(result));
  };

  return (
    <div class="console-picture">
      {imageId ? (
        <img
          src={shown ? `${picture(imageId)}?v=${encodeURIComponent(shown.etag)}` : picture(imageId)}
          alt=""
          width={56}
          height={56}
          loading="lazy"
        />
      ) : (
        <span class="console-lines__blank" />
      )}
      <input
        id={inputId}
        class="console-picture__file"
        type="file"
        accept={pictureContentTypes.join(',')}
        aria-label={`Change picture of ${item.name}`}
        disabled={busy}
        onChange={(event) => choose(event.currentTarget)}
      />
      <label
        class="console-button console-button--plain console-picture__change"
        htmlFor={inputId}
        aria-disabled={busy}
      >
        {busy ? 'Uploading…' : 'Change picture'}
      </label>
      {problem && (
        <p class="console-error" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}
