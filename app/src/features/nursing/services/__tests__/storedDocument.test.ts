import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { LegacyDocumentKeys } from '@/features/nursing/services/database/moveIn';
import { readDocument } from '@/features/nursing/services/storedDocument';
import { takeSetAsideNotice } from '@/features/nursing/services/setAside';

afterEach(() => takeSetAsideNotice());

describe.each(Object.values(LegacyDocumentKeys))('the document %s', (key) => {
  it.each([
    { kind: 'not JSON', stored: '{"tests": [' },
    { kind: 'the wrong kind', stored: '[1, 2]' },
    { kind: 'another version', stored: '{"version": 9, "tests": []}' },
  ])('is set aside intact when it is $kind, and starts afresh', async ({ stored }) => {
    const store = new MemoryKeyValueStore({ [key]: stored });
    expect(await readDocument(store, key)).toEqual({ version: 1 });
    expect(store.values.get(key)).toBe('{"version":1}');
    const copies = [...store.values].filter(([name]) => name.startsWith(`${key}.damaged.`));
    expect(copies.map(([, text]) => text)).toEqual([stored]);
    expect(takeSetAsideNotice()).toBe(true);
  });
});
