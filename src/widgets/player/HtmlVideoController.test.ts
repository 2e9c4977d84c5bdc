// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../../platform/connectivity';
import { HtmlVideoController, NO_CONNECTION } from './HtmlVideoController';
import type { PlayableSource } from './videoSource';

const stream: PlayableSource = { kind: 'network', url: 'https://media.example/v.mp4' };

describe('HtmlVideoController, a video that does not open', () => {
  it.each([
    ['a stream while the device reports no connection', stream, ['none'], NO_CONNECTION],
    ['a stream while connected', stream, ['wifi'], 'The video could not be opened'],
  ] as [string, PlayableSource, ConnectionKind[], string][])('%s fails with "%s"', async (_case, source, kinds, reason) => {
    const controller = new HtmlVideoController(source, { check: async () => kinds });
    const opening = controller.initialize();
    controller.element.dispatchEvent(new Event('error'));
    await expect(opening).rejects.toThrow(reason);
  });
});
