import { describe, expect, it } from 'vitest';
import { llegeixArguments, PORT_DEFECTE } from './arguments';

describe('command line', () => {
  it('reads the options and takes files from the folder the user ran the command in', () => {
    expect(llegeixArguments(['--music', 'Música', '--port=5000', '--no-open', 'a.flac', '/b/c.mp3'], '/home/u')).toEqual({
      musica: '/home/u/Música', port: 5000, obre: false, fitxers: ['/home/u/a.flac', '/b/c.mp3'], errors: [],
    });
  });

  it('takes a transport command for the running player', () => {
    expect(llegeixArguments(['--seguent'], '/').accio).toBe('seguent');
  });

  it('keeps a stable default port', () => {
    expect(llegeixArguments([], '/').port).toBe(Number(process.env.TM_PORT) || PORT_DEFECTE);
  });

  it.each([[['--port', 'x']], [['--port', '70000']], [['--music']], [['--volum']]])('reports a bad command line %j', (argv) => {
    expect(llegeixArguments(argv, '/').errors).toHaveLength(1);
  });
});
