// Scans a folder into an index and prints each progress report, so that a test can kill
// this process in the middle of the scan.  tsx host-scan-child.ts INDEX_DIR MUSIC_DIR
import { escaneja } from '../../host/escaneig';
import { obreCataleg } from '../../host/cataleg';

const [idx, musica] = process.argv.slice(2);
const reg = obreCataleg(idx);
void escaneja(reg, [musica], (p) => process.stdout.write(`${p.fets}\n`)).then(() => process.exit(0));
