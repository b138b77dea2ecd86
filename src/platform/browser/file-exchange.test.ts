// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserFileExchange } from './file-exchange';

/**
 * The two-byte body is what the size check in the table test relies on.
 */
const outgoing = {
  name: 'orva-unites-20261220-1405.json',
  blob: new Blob(['{}'], { type: 'application/json' }),
};

/** A navigator with the Web Share API as a phone has it; `share` settles as told. */
function sharingNavigator(share: () => Promise<void>, canShare = true) {
  // canShare agrees only when the data holds at least one file, so a save that asked without its
  // file would fall through to the download.
  return {
    share: vi.fn(share),
    canShare: vi.fn((data: ShareData) => canShare && (data.files?.length ?? 0) > 0),
  };
}

describe('browser file exchange: save', () => {
  let downloads: string[];
  beforeEach(() => {
    downloads = [];
    // jsdom has no object addresses, so both calls are put in place by hand before save can reach
    // them.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    // The spy records the link's download name in place of a real click; an entry in downloads
    // therefore means that the download path ran.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  test.each([
    ['no Web Share API: a download', undefined, 'downloaded', 1],
    [
      'files cannot be shared: a download',
      sharingNavigator(async () => {}, false),
      'downloaded',
      1,
    ],
    ['shared through the share sheet', sharingNavigator(async () => {}), 'shared', 0],
    [
      'the share sheet closed by the user: nothing else',
      sharingNavigator(() => Promise.reject(new DOMException('', 'AbortError'))),
      'cancelled',
      0,
    ],
    [
      'a refused share: a download',
      sharingNavigator(() => Promise.reject(new DOMException('', 'NotAllowedError'))),
      'downloaded',
      1,
    ],
  ])('%s', async (_, nav, outcome, downloaded) => {
    const exchange = createBrowserFileExchange(document, (nav ?? {}) as unknown as Navigator);
    expect(await exchange.save(outgoing)).toBe(outcome);
    // The last column is a count: 1 expects a list with the one file name, 0 expects an empty
    // list.
    expect(downloads).toEqual(Array(downloaded).fill(outgoing.name));
    // Skipped where there is no navigator, or where canShare refused and share was never called.
    if (nav?.share.mock.calls.length) {
      const [data] = nav.share.mock.calls[0] as unknown as [ShareData];
      expect(data.files?.[0].name).toBe(outgoing.name);
      expect(data.files?.[0].size).toBe(2);
    }
  });
});
