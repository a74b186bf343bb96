/*
 * Checks how IncidentDeviceService chooses between the phone's plugins and the browser's own means
 * for calls, and how it picks and reads files. The file picker and file system plugins are
 * replaced by module mocks, while the dialler and the link service are injected fakes. The link
 * fake shares `opened` and `openable` with the tests, which read the first and switch the second.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import { CALL_NUMBER } from '../../../../../plugins/call-number-plugin';
import { ExternalLinkService } from '../../core/device/external-link.service';
import { IncidentDeviceService } from './incident-device.service';

// Vitest hoists these mocks above the imports, so the service already gets the fakes when it loads
// the plugins.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { readFile: vi.fn() } }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: vi.fn() } }));

describe('IncidentDeviceService', () => {
  let device: IncidentDeviceService;
  const call = vi.fn(async () => undefined);
  let opened: string[];
  let openable: boolean;

  beforeEach(() => {
    opened = [];
    openable = true;
    // `call` is created once for the whole suite, and the browser case expects its call list to be
    // empty.
    call.mockClear();
    // The link fake records the URL, then answers with the value `openable` has at that moment, so
    // a test may change it after the injection.
    TestBed.configureTestingModule({
      providers: [
        { provide: CALL_NUMBER, useValue: { call } },
        { provide: ExternalLinkService, useValue: { open: async (url: string) => (opened.push(url), openable) } },
      ],
    });
    device = TestBed.inject(IncidentDeviceService);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { native: true, called: true, tel: [] },
    { native: false, called: false, tel: ['tel:112'] },
  ])('a call on the phone uses the dialler plugin, in a browser a tel: link (native: $native)', async ({ native, called, tel }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    await device.call('112');
    expect(call.mock.calls).toEqual(called ? [[{ number: '112', bypassAppChooser: false }]] : []);
    expect(opened).toEqual(tel);
  });

  it('a tel: link the browser refuses is a failed call', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    openable = false;
    await expect(device.call('112')).rejects.toThrow();
  });

  it('the picker is asked for one file, unread; a cancel gives no file, other failures are failures', async () => {
    vi.mocked(FilePicker.pickFiles).mockResolvedValueOnce({ files: [{ name: 'c.pdf', mimeType: 'application/pdf', path: '/p/c.pdf', size: 12 }] } as never);
    expect(await device.pickFile(['application/pdf'])).toEqual({ name: 'c.pdf', type: 'application/pdf', path: '/p/c.pdf', size: 12, blob: undefined });
    expect(FilePicker.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 1, readData: false });
    // A cancel is told from a failure by the message alone: "pickFiles canceled." matches
    // /cancel/i and gives null, "permission denied" does not and is thrown on.
    vi.mocked(FilePicker.pickFiles).mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await device.pickFile([])).toBeNull();
    vi.mocked(FilePicker.pickFiles).mockRejectedValueOnce(new Error('permission denied'));
    await expect(device.pickFile([])).rejects.toThrow('permission denied');
  });

  it('reads a browser file as Base64 without its prefix, a phone file by its path', async () => {
    // "hi" encodes to "aGk=", and the data URL's part up to the comma is cut off. A blob is read
    // first, so no path is needed here.
    expect(await device.readFile({ name: 'a', type: 'text/plain', size: 2, blob: new Blob(['hi']) })).toBe('aGk=');
    vi.mocked(Filesystem.readFile).mockResolvedValueOnce({ data: 'JVBER' });
    expect(await device.readFile({ name: 'c.pdf', type: 'application/pdf', size: 5, path: '/p/c.pdf' })).toBe('JVBER');
    expect(Filesystem.readFile).toHaveBeenCalledWith({ path: '/p/c.pdf' });
  });
});
