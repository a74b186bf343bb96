import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { DeviceFilesService } from './device-files.service';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: { writeFile: vi.fn(), readFile: vi.fn() },
}));

const PDF = new Blob(['%PDF'], { type: 'application/pdf' });

// Functions rather than arrows around async arrows (this block, the mock factories): the test build turns
// async arrows into code that reads the module's own `this`, which makes the bundler wrap the whole file
// and moves vi.mock off its top level.
describe('DeviceFilesService', function () {
  let files: DeviceFilesService;

  beforeEach(() => {
    vi.mocked(Filesystem.writeFile)
      .mockReset()
      .mockImplementation(async ({ path }) => ({ uri: `file:///x/${path}` }));
    files = TestBed.inject(DeviceFilesService);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', 'downloads', 'R-77.pdf', 'Download/R-77.pdf', 'EXTERNAL'],
    ['ios', 'downloads', 'R-77.pdf', 'R-77.pdf', 'EXTERNAL'],
    ['android', 'cache', 'instructions-12.pdf', 'instructions-12.pdf', 'CACHE'],
    ['ios', 'cache', 'instructions-12.pdf', 'instructions-12.pdf', 'CACHE'],
  ] as const)('on %s a %s file %s is written to %s in %s, as its decoded bytes', async (platform, place, name, path, directory) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const saved = await files.save(place, name, PDF);
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path, directory, data: 'JVBERg==', recursive: true });
    expect(saved).toEqual({ uri: `file:///x/${path}` });
  });

  it('in a browser hands a download-folder file to the browser under its name, and keeps a cached one readable', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    let n = 0;
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page/${++n}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

    expect(await files.save('downloads', 'R-77.pdf', PDF)).toEqual({ uri: 'blob:page/1' });
    expect(await files.save('cache', 'instructions-1.pdf', PDF)).toEqual({ uri: 'blob:page/2' });
    expect(clicked).toEqual(['R-77.pdf']);
    // Writing the same file again replaces it.
    await files.save('downloads', 'R-77.pdf', PDF);
    expect(revoked).toHaveBeenCalledWith('blob:page/1');
    expect(created).toHaveBeenCalledTimes(3);
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });
});
