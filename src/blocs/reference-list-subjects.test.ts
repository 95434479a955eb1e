/*
 * Pins that the list and error-text getters return one stream object per instance, and that a
 * subscriber receives a list published later.
 */
import { describe, expect, it } from 'vitest';
import { ReferenceListSubjects } from './reference-list-subjects';

describe('a tenant list’s streams', () => {
  it('are the same objects on every read, so a screen reading them while it renders subscribes once', async () => {
    const subjects = new ReferenceListSubjects<string>('errorText');
    expect(subjects.list).toBe(subjects.list);
    expect(subjects.errorText).toBe(subjects.errorText);

    const seen: string[][] = [];
    const subscription = subjects.list.subscribe((list) => seen.push(list));
    subjects.publish(['SRV']);
    // Allows one microtask turn, so the check does not depend on delivery inside `publish`.
    await Promise.resolve();
    expect(seen).toEqual([['SRV']]);
    subscription.unsubscribe();
  });
});
