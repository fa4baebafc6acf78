import { fakeFetch, json, signIn } from '../tests/fixtures';
import { fetchDentists } from './catalogues';

beforeEach(() => signIn());

test('dentists keep their ids; a name that is not text reads as none', async () => {
  fakeFetch(() =>
    json([
      { id: 1, fullName: 'Dra. Rosa Quispe' },
      { id: 2, fullName: null },
      { id: 3, fullName: { first: 'Luis' } },
      { id: 'x', fullName: 'Sin id' },
    ]),
  );
  await expect(fetchDentists()).resolves.toEqual([
    { id: 1, fullName: 'Dra. Rosa Quispe' },
    { id: 2, fullName: '' },
    { id: 3, fullName: '' },
  ]);
});
