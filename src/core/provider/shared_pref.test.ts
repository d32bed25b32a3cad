/*
 * Follows one key through `setOnDisk`: in memory while the write is pending, a summary once it
 * succeeds, the full value still if it fails, and nothing if the key was removed meanwhile.
 */
import { MemoryBackend } from '../../test_support/fakes';
import { SharedPreferences } from './shared_pref';

/**
 * `setOnDisk` returns no promise to await, so a zero timeout lets its pending write callbacks run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a large value written to the disk only', () => {
  it('leaves memory once written, reads back from the disk, and is in memory again once set', async () => {
    const backend = new MemoryBackend();
    const prefs = await SharedPreferences.open(backend);
    prefs.setOnDisk('KEPT', 'every record', 'when and whose');
    expect(prefs.glance('KEPT')).toBe('every record');
    await settle();
    expect(prefs.glance('KEPT')).toBe('when and whose');
    expect(() => prefs.get('KEPT', 'string')).toThrow();
    expect(await prefs.read('KEPT', 'string')).toBe('every record');
    await prefs.set('KEPT', 'newer records');
    expect(prefs.get('KEPT', 'string')).toBe('newer records');
  });

  it('stays in memory when the disk refuses it', async () => {
    const backend = new MemoryBackend();
    backend.set = () => Promise.reject(new Error('disk full'));
    const prefs = await SharedPreferences.open(backend);
    prefs.setOnDisk('KEPT', 'every record', 'when and whose');
    await settle();
    expect(prefs.get('KEPT', 'string')).toBe('every record');
  });

  it('leaves a later removal removed', async () => {
    const prefs = await SharedPreferences.open(new MemoryBackend());
    prefs.setOnDisk('KEPT', 'every record', 'when and whose');
    // Removal empties the memory entry at once, so the earlier write's callback finds a different
    // value there and leaves no summary behind.
    await prefs.remove('KEPT');
    await settle();
    expect(prefs.glance('KEPT')).toBeNull();
    expect(await prefs.read('KEPT', 'string')).toBeNull();
  });
});
