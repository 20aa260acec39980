// Runs the live library's scan into a config folder and prints each progress report, so
// that a test can kill this process in the middle of an update.
//   tsx host-viva-child.ts CONFIG_DIR MUSIC_DIR VERSION
import { obreCataleg } from '../../host/cataleg';
import { creaEsdeveniments } from '../../host/esdeveniments';
import { creaViva } from '../../host/viva';

const [config, musica, versio] = process.argv.slice(2);
const viva = creaViva(obreCataleg(config), creaEsdeveniments(), config);
void viva.canvis([musica], versio || null, (p) => process.stdout.write(`${p.fets}\n`)).then((c) => {
  process.stdout.write(`versio ${c.versio}\n`);
  process.exit(0);
});
