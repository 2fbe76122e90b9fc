import service1 from './service1.png';
import service2 from './service2.png';
import service3 from './service3.png';

/** The bundled category pictures by the names the categories give them. */
export const SERVICE_PICTURES: Readonly<Record<string, string>> = {
  'assets/services/service1.png': service1,
  'assets/services/service2.png': service2,
  'assets/services/service3.png': service3,
};
