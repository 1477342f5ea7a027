/*
 * Passes minimal manifests through addImageCaptureQuery and compares the resulting queries,
 * covering a missing list, an unrelated query and a repeated declaration.
 */
import { addImageCaptureQuery, IMAGE_CAPTURE } from './image_capture_query';

type Manifest = Parameters<typeof addImageCaptureQuery>[0];

const manifest = (queries?: Manifest['manifest']['queries']): Manifest =>
  ({ manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries } }) as Manifest;
const browsable = { intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] }] };
const capture = { intent: [{ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] }] };

describe('the image capture query', () => {
  it.each([
    ['a manifest without queries', undefined, [capture]],
    ['a manifest with other queries keeps them', [browsable], [browsable, capture]],
    ['a manifest that already declares it gets no second one', [browsable, capture], [browsable, capture]],
  ])('%s', (_, queries, expected) => {
    // Order counts in this comparison: existing queries stay first, and a new one is appended
    // after them.
    expect(addImageCaptureQuery(manifest(queries)).manifest.queries).toEqual(expected);
  });
});
