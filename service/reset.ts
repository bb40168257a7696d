// `npm run reset`: forgets everything `npm start` kept (stop the service first); the next start seeds anew.
import { dataDirOf, resetDataDir } from './data-dir';

const dir = dataDirOf(process.env);
console.log(resetDataDir(dir) ? `Removed the data in ${dir}` : `No data in ${dir}`);
