/*
 * Checks that CapacitorDataFile writes before it shares and tells a cancelled share from a failed
 * one, using fake plugins passed through its constructor.
 */
import { CapacitorDataFile } from './data-file.capacitor';

function plugins(share: () => Promise<unknown>) {
  // Answers with a fixed address, so the share assertion shows that the uri returned by the write
  // is passed on, not the bare file name.
  const writeFile = vi.fn(async () => ({ uri: 'file:///cache/lunvara-data-2027-01-05.json' }));
  const shared = vi.fn(share);
  // Mirrors the order of the real loader's pair, filesystem then share; the cast lets these
  // partial fakes stand for whole modules.
  const load = async () =>
    [
      { Directory: { Cache: 'CACHE' }, Encoding: { UTF8: 'utf8' }, Filesystem: { writeFile } },
      { Share: { share: shared } },
    ] as never;
  return { writeFile, shared, file: new CapacitorDataFile(load) };
}

describe('CapacitorDataFile', () => {
  it('writes the text to the cache and hands the file to the share sheet', async () => {
    const { writeFile, shared, file } = plugins(async () => ({}));
    await file.deliver('lunvara-data-2027-01-05.json', '{"a":1}');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'lunvara-data-2027-01-05.json',
      data: '{"a":1}',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(shared).toHaveBeenCalledWith({
      title: 'lunvara-data-2027-01-05.json',
      files: ['file:///cache/lunvara-data-2027-01-05.json'],
    });
  });

  // The third column is the expected rejection message; undefined means deliver must resolve.
  // "Share canceled" resolves because its message contains "cancel".
  it.each([
    ['a sheet closed without a choice is no failure', new Error('Share canceled'), undefined],
    [
      'another failure reaches the caller',
      new Error('No app can open this'),
      'No app can open this',
    ],
  ])('%s', async (_case, failure, rejected) => {
    const { file } = plugins(async () => Promise.reject(failure));
    const delivered = file.deliver('x.json', '{}');
    if (rejected) await expect(delivered).rejects.toThrow(rejected);
    else await expect(delivered).resolves.toBeUndefined();
  });
});
