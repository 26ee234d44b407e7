/*
 * Pins down what the base model gives its subclasses: an object answer becomes the record by
 * identity, not as a copy, while other answers and missing route arguments become empty objects.
 */
import { describe, expect, it } from 'vitest';
import { BaseViewModel, type ListingRecord } from '../../../src/view-models/BaseViewModel';

describe('BaseViewModel', () => {
  it('keeps the answer itself as its record and the route arguments', async () => {
    const answer = { announcements: [{ name: 'Open swim' }] };
    const model = new BaseViewModel(answer, { appButtonTitle: 'Front Desk' }).parseData();
    expect(model.data).toBe(answer);
    expect(model.viewModel).toBe(answer);
    expect(model.routeArgs).toEqual({ appButtonTitle: 'Front Desk' });
    await expect(model.getData()).resolves.toBeUndefined();
  });

  it.each([null, undefined, 'text', 42])('builds an empty record from %j', (answer) => {
    const model = new BaseViewModel(answer, undefined).parseData();
    expect(model.viewModel).toEqual({});
    expect(model.routeArgs).toEqual({});
  });

  it('runs parseData once at construction, so subclasses build their record there', () => {
    let calls = 0;
    class TitleModel extends BaseViewModel {
      /**
       * With declare, only the type is narrowed. A real field could be reset to undefined once the
       * base constructor returns.
       */
      declare viewModel: ListingRecord;
      override parseData(): this {
        calls++;
        this.viewModel = { title: this.routeArgs.appButtonTitle || 'Default', section: [] };
        return this;
      }
    }
    const model = new TitleModel({}, { appButtonTitle: 'Leagues' }).parseData();
    // The chained call above is the one counted, so the constructor must not run parseData by
    // itself.
    expect(calls).toBe(1);
    expect(model.viewModel).toEqual({ title: 'Leagues', section: [] });
    expect(model.parseData()).toBe(model);
  });
});
