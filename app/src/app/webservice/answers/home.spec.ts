/*
 * Checks how the home answer is split up: `readHomeScreen` gives the part that is painted, and
 * `readHomeAnswer` gives the configuration, the screen and the raw answer. The cases mostly feed
 * incomplete or wrongly typed JSON, because the readers are expected to fall back to empty values
 * rather than throw.
 */
import { readHomeAnswer } from './home';
import { readHomeScreen } from './home-screen';

describe('the home answer', () => {
  it('reads the configuration under its names, and what it lacks as empty', () => {
    // One answer feeds both readers. Left out on purpose are `css3_index_pic`, the row picture
    // style, the version, the tiles and the slides, to show what each reads as when missing.
    const answer = {
      config: {
        color_2: '#004',
        color_3: 5,
        title: 'پورتال',
        itemShow: { search: '0' },
        css3_feed_item: 'color: red',
        css3_index_item: 'padding: 2px',
        footer: '<p>f</p>',
        footer_matches: [['x'], ['y-t']],
        appFile: 'portal.apk',
      },
      index_tags: { t: { id: 1 } },
    };
    expect(readHomeScreen(answer)).toEqual({
      barColour: '#004',
      barTextColour: '5',
      tileCss: 'padding: 2px',
      tilePictureCss: '',
      tiles: [],
      slides: [],
    });
    // A missing style reads as the empty text, but a missing version as undefined. `toEqual` also
    // passes when a key with the value undefined is absent altogether.
    expect(readHomeAnswer(answer).config).toEqual({
      title: 'پورتال',
      switches: { search: '0' },
      rowCss: 'color: red',
      rowPictureCss: '',
      footer: '<p>f</p>',
      footerMatches: [['x'], ['y-t']],
      indexTags: { t: { id: 1 } },
      announcedVersion: undefined,
      appFile: 'portal.apk',
    });
  });

  // An array is no record, so `[1, 2]` as the config behaves like a missing one.
  it.each([
    ['no config', {}],
    ['a config that is no record', { config: [1, 2] }],
    ['switches that are no record', { config: { itemShow: 'all' } }],
    ['an answer that is no record', 'home'],
  ])('takes %s as empty', (_, answer) => {
    const { config, screen } = readHomeAnswer(answer);
    const { tiles, slides } = screen;
    expect([screen.barColour, config.title, config.switches, config.footer, config.appFile, tiles, slides]).toEqual([
      '',
      '',
      {},
      '',
      '',
      [],
      [],
    ]);
  });

  // Both places hold tags with different values, so reading the wrong one would show.
  it('takes the tags from the answer itself, not from its config', () => {
    const { config } = readHomeAnswer({ config: { index_tags: { t: 'config' } }, index_tags: { t: 'answer' } });
    expect(config.indexTags).toEqual({ t: 'answer' });
  });

  // A number stays a number, while true becomes the text 'true'; `toBe` tells 2 from '2'.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['a text', '2.0', '2.0'],
    ['a number', 2, 2],
    ['anything else, as its text', true, 'true'],
  ])('reads an announced version that is %s', (_, appVersion, announced) => {
    expect(readHomeAnswer({ config: { appVersion } }).config.announcedVersion).toBe(announced);
  });

  it('reads every entry of the tiles as a tile, with a picture only where it is a non-empty text', () => {
    // The null entry still gives a tile, with empty fields, so tiles keep their positions in
    // `items`. The third entry's picture is the number 7, which is dropped and not turned into
    // '7'.
    const { tiles } = readHomeScreen({
      items: [
        { id: 10, type: 2, title: 'اخبار', size: 1, image: 'http://p/a.png', css: 'color: red;', css_pic: 'width: 5px' },
        null,
        { id: '11', image: 7 },
      ],
    });
    expect(tiles).toEqual([
      { id: 10, type: 2, title: 'اخبار', size: '1', image: 'http://p/a.png', css: 'color: red;', pictureCss: 'width: 5px' },
      { id: undefined, type: undefined, title: '', size: '', image: undefined, css: '', pictureCss: '' },
      { id: '11', type: undefined, title: '', size: '', image: undefined, css: '', pictureCss: '' },
    ]);
  });

  it('reads only the records of the slides', () => {
    // Here the text and the null vanish, so four entries give two slides. A slide without a
    // picture gets the empty text, where a tile gets undefined.
    const { slides } = readHomeScreen({ slides: [{ id: 20, type: '1', image: 'http://p/s.png' }, 'x', null, { id: 21 }] });
    expect(slides).toEqual([
      { id: 20, type: '1', image: 'http://p/s.png' },
      { id: 21, type: undefined, image: '' },
    ]);
  });

  it('keeps the answer as it was sent', () => {
    const answer = { config: { title: 'پورتال' }, extra: [1] };
    // `toBe` compares identity: the very object passed in is kept, so `extra`, which no reader
    // looks at, survives too.
    expect(readHomeAnswer(answer).asSent).toBe(answer);
  });
});
