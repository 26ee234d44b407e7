// @vitest-environment jsdom
// DOMPurify 3.4+ under happy-dom keeps <script> while reporting itself supported: sanitizing is only
// tested where a real parser runs.
import { beforeEach, describe, expect, it } from 'vitest';
import { AboutViewModel } from '../../../src/view-models/AboutViewModel';
import { GenericViewModel } from '../../../src/view-models/GenericViewModel';

/**
 * The links made in a description take the current hash as their href, so the tests need a known
 * one. It contains "&" so that its escaping is covered as well.
 */
const HASH = '#generic?appButtonTitle=Pool&b=7';

beforeEach(() => {
  location.hash = HASH;
});

describe('GenericViewModel', () => {
  // Passing null gives an answer with an empty button list; the route stays the same.
  const generic = (button: Record<string, unknown> | null) =>
    new GenericViewModel({ buttons: button ? [button] : [] }, { appButtonTitle: 'Pool', b: '7' }).parseData()
      .viewModel;

  it('is titled by the button and links the addresses of its description', () => {
    const vm = generic({
      id: '7',
      name: 'Aquatics',
      gheader: 'Pool',
      description: '<p>See www.northfieldpool.com.</p>',
      pdfs: [],
    });
    expect(vm.title).toBe('Aquatics');
    expect(vm.data!.pdfs).toBeNull();
    // Serialized HTML writes "&" in an attribute as "&amp;", so the expected href is escaped the
    // same way.
    expect(vm.data!.description).toBe(
      `<p>See <a class="js-in-app-browser action-for-js" data-url="http://www.northfieldpool.com" href="${HASH.replace(/&/g, '&amp;')}">www.northfieldpool.com</a>.</p>`,
    );
    expect(vm.data!.descriptionHtml).toBe(vm.data!.description);
  });

  // The bare a.com must still become a link once the image's handler and the script are gone.
  it('sanitizes before linking, so script in the description never survives', () => {
    const vm = generic({
      name: 'X',
      gheader: 'X',
      description: '<img src=x onerror="alert(1)">a.com<script>x()</script>',
    });
    expect(vm.data!.description).not.toMatch(/onerror|script/);
    expect(vm.data!.description).toContain('data-url="http://a.com"');
  });

  // A missing description must not turn into an empty string; hasDescription tells the two states
  // apart from a filled one.
  it('keeps a missing description missing and PDFs as a list', () => {
    const pdfs = [{ pdfname: 'Rules', pdflink: 'https://x.org/r.pdf' }];
    const vm = generic({ name: 'X', gheader: 'X', pdfs });
    expect(vm.data).not.toHaveProperty('description');
    expect(vm.data!.hasDescription).toBe(false);
    expect(vm.data!.pdfs).toEqual(pdfs);
  });

  // The title is then empty: the route's "Pool" does not step in.
  it('without a button has no data', () => {
    expect(generic(null)).toEqual({ headerFixed: true, title: '' });
  });
});

describe('AboutViewModel', () => {
  it('is titled "About" whatever the button, with its description sanitized', () => {
    const vm = new AboutViewModel(
      { aboutus: { about: { gheader: 'Us', description: '<p onclick="x()">Hello</p>', pdfs: [] } } },
      { appButtonTitle: 'Who we are' },
    ).parseData().viewModel;
    expect(vm.title).toBe('About');
    expect(vm.data).toMatchObject({ gheader: 'Us', description: '<p>Hello</p>', pdfs: null });
  });

  // What counts is the description as received, not what is left of it: a lone script is sanitized
  // away, yet the page still counts as having a description.
  it.each([
    ['a description', '<p>Hi</p>', true],
    ['a description that was nothing but script', '<script>x()</script>', true],
    ['an empty description', '', false],
  ])('with %s the page counts as having one: %s', (_name, description, has) => {
    const vm = new AboutViewModel({ aboutus: { about: { gheader: 'Us', description } } }, {}).parseData()
      .viewModel;
    expect(vm.data!.hasDescription).toBe(has);
  });

  // A string in place of the about record is treated like a missing one.
  it.each([[{}], [{ aboutus: {} }], [{ aboutus: { about: 'x' } }], [null]])(
    'without an about record (%j) has no data',
    (data) => {
      expect(new AboutViewModel(data, {}).parseData().viewModel).toEqual({
        headerFixed: true,
        title: 'About',
      });
    },
  );
});
