/*
 * Runs the command-line reader over literal argument lists and checks the plain object it answers.
 * Most cases go through one helper that fixes the folder to /home/u and passes an empty
 * environment, so the results do not depend on the machine. Wrong input comes back as text in
 * `errors` rather than as an exception, so accepted lines are checked for an empty list and
 * refused ones for their message.
 */
import { describe, expect, it } from 'vitest';
import { AJUDA, llegeixArguments, PORT_DEFECTE } from './arguments';

const llegeix = (argv: string[]) => llegeixArguments(argv, '/home/u', {});

describe('command line', () => {
  it('reads the options and takes files from the folder the user ran the command in', () => {
    // Both spellings of a value are covered, the next word and `=`. A relative name is joined to
    // the folder, so Música becomes /home/u/Música, while /b/c.mp3 is absolute and stays. toEqual
    // takes an undefined key as missing, so `accio` may be either here.
    expect(llegeix(['--music', 'Música', '--port=5000', '--no-open', 'a.flac', '/b/c.mp3'])).toEqual({
      musica: '/home/u/Música', port: 5000, obre: false, segonPla: false, surt: false, ajuda: false,
      fitxers: ['/home/u/a.flac', '/b/c.mp3'], errors: [],
    });
  });

  // The Catalan names give the same commands as the English ones. The last row names one command
  // twice, which is no conflict; two different commands are refused below.
  it.each([
    [['--play'], 'play'], [['--pause'], 'pausa'], [['--next'], 'seguent'], [['--previous'], 'anterior'],
    [['--pausa'], 'pausa'], [['--seguent'], 'seguent'], [['--anterior'], 'anterior'],
    [['--next', '--seguent'], 'seguent'],
  ])('%j sends the command %s to the running player', (argv, accio) => {
    expect(llegeix(argv)).toMatchObject({ accio, errors: [] });
  });

  it.each([
    // The folder option takes no option as its value, and the window stays closed only when asked.
    [['--music', '--no-open'], '--music needs a folder: --music DIR'],
    [['--music'], '--music needs a folder: --music DIR'],
    [['--music='], '--music needs a folder: --music DIR'],
    [['--port'], '--port needs a number from 1 to 65535: --port N'],
    [['--port', 'x'], '--port needs a number from 1 to 65535: --port N'],
    [['--port', '70000'], '--port needs a number from 1 to 65535: --port N'],
    [['--port', '80.5'], '--port needs a number from 1 to 65535: --port N'],
    [['--volum'], 'unknown option --volum'],
    [['-x'], 'unknown option -x'],
    [['--no-open=yes'], '--no-open takes no value'],
    [['--play', '--next'], 'one command at a time, not --play and --next'],
    [['--quit', '--next'], '--quit takes no command and no files'],
    [['--quit', 'a.flac'], '--quit takes no command and no files'],
  ])('refuses %j: %s', (argv, error) => {
    // The whole list is compared, so a second message for the same mistake would fail the case
    // too.
    expect(llegeix(argv).errors).toEqual([error]);
  });

  it.each([
    // After "--" everything is a file, also what looks like an option.
    [['--', '--play'], { fitxers: ['/home/u/--play'] }],
    [['--background'], { segonPla: true, obre: true }],
    [['--quit'], { surt: true }],
    [['-h'], { ajuda: true }],
    [['--help'], { ajuda: true }],
  ])('%j', (argv, esperat) => {
    const a = llegeix(argv);
    expect(a).toMatchObject({ ...esperat, errors: [] });
    // toMatchObject looks only at the keys it is given, so a command set by mistake, such as
    // "play" from the file named --play, needs this check of its own.
    expect(a.accio).toBeUndefined();
  });

  it('keeps a stable default port, which TM_PORT moves', () => {
    expect(llegeix([]).port).toBe(PORT_DEFECTE);
    // The environment holds text, and the port must come out as a number.
    expect(llegeixArguments([], '/', { TM_PORT: '5100' }).port).toBe(5100);
  });

  it('lists every option in its help', () => {
    for (const o of ['--music DIR', '--port N', '--no-open', '--background', '--play', '--pause', '--next', '--previous', '--quit', '--help']) {
      expect(AJUDA).toContain(o);
    }
  });
});
