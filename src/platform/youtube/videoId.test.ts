import { describe, expect, it } from 'vitest';
import { convertUrlToId, isYoutubeUrl } from './videoId';

describe('convertUrlToId', () => {
  it.each([
    ['https://www.youtube.com/watch?v=Kv0raDemo01', 'Kv0raDemo01'],
    ['https://youtube.com/watch?v=Kv0raDemo01&t=30s', 'Kv0raDemo01'],
    ['https://m.youtube.com/watch?feature=share&v=a_b-c1D2e3F', 'a_b-c1D2e3F'],
    ['https://www.youtube.com/shorts/Kv0raDemo01', 'Kv0raDemo01'],
    ['https://www.youtube.com/shorts/Kv0raDemo01?feature=share', 'Kv0raDemo01'],
    ['https://www.youtube.com/embed/Kv0raDemo01', 'Kv0raDemo01'],
    ['https://www.youtube-nocookie.com/embed/Kv0raDemo01?rel=0', 'Kv0raDemo01'],
    ['https://youtu.be/Kv0raDemo02', 'Kv0raDemo02'],
    ['  https://youtu.be/Kv0raDemo02?si=x  ', 'Kv0raDemo02'],
    // Not an id: wrong length, other scheme, other host, no id at all.
    ['https://youtu.be/short', null],
    ['https://www.youtube.com/watch?v=Kv0raDemo01x', null],
    ['http://www.youtube.com/watch?v=Kv0raDemo01', null],
    ['https://www.youtube.com/channel/UCabcdefghij', null],
    ['https://evil.example/?u=youtu.be/Kv0raDemo02', null],
    ['', null],
  ])('%j gives %j', (url, id) => {
    expect(convertUrlToId(url)).toBe(id);
  });

  it('keeps the id as stored, not lower-cased', () => {
    expect(convertUrlToId('https://YOUTU.BE/Kv0raDemo02')).toBe(null);
    expect(isYoutubeUrl('https://YOUTU.BE/Kv0raDemo02')).toBe(true);
    expect(isYoutubeUrl('http://127.0.0.1:8090/videos/trailer-1.mp4')).toBe(false);
  });
});
