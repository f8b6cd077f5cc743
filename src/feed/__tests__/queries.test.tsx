/*
 * Checks that the project list of the feed and the choices offered in a form are two views of one
 * cached list. The mapping from projects to choices is tested first as a plain function, then both
 * hooks are mounted together in a small component. There the number of requests and the keys in
 * the query cache show that nothing is fetched or stored twice, and that mock mode sends no
 * request.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Project } from '@/api/projects';
import { jsonReply } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { useProjectChoicesQuery, useProjectsQuery } from '@/feed';

import { MOCK_PROJECTS } from '../mockData';
import { PROJECT_CHOICES_MAX_ITEMS, PROJECTS_QUERY_KEY, projectChoicesOf } from '../queries';
import { configureFeedBuild, startSignedInFakeServer } from '../testing/feedTestSetup';
import { project } from '../testing/projectFixtures';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('projectChoicesOf', () => {
  // Three entries over the limit, so the cut has something to drop: the last id kept is the limit
  // minus one, because ids count from 0.
  const many = Array.from({ length: PROJECT_CHOICES_MAX_ITEMS + 3 }, (_, n) => project(`p${n}`, { id: `id-${n}` }));
  test.each<[string, Project[], { id: string; name: string; slug: string }[]]>([
    ['keeps id, name and slug, in list order', [project('beta', { id: 'b', name: '乙' }), project('alpha', { id: 'a', name: '甲' })], [
      { id: 'b', name: '乙', slug: 'beta' },
      { id: 'a', name: '甲', slug: 'alpha' },
    ]],
    ['drops a project without an id: it cannot be chosen', [project('gone', { id: '' }), project('kept', { id: 'k' })], [
      { id: 'k', name: project('kept').name, slug: 'kept' },
    ]],
    ['reads a name or slug of the wrong type as empty', [{ ...project('x', { id: 'x' }), name: 7, slug: null } as unknown as Project], [
      { id: 'x', name: '', slug: '' },
    ]],
    ['an empty list gives no choices', [], []],
  ])('%s', (_, projects, expected) => {
    expect(projectChoicesOf(projects)).toEqual(expected);
  });

  test(`a list longer than ${PROJECT_CHOICES_MAX_ITEMS} keeps its first entries`, () => {
    const choices = projectChoicesOf(many);
    expect(choices).toHaveLength(PROJECT_CHOICES_MAX_ITEMS);
    expect(choices[0]?.id).toBe('id-0');
    expect(choices[choices.length - 1]?.id).toBe(`id-${PROJECT_CHOICES_MAX_ITEMS - 1}`);
  });
});

/**
 * Both hooks mount in the same render, which is when a second request would start if they did not
 * share a key. "none" means no data yet; an empty list would show as an empty string.
 */
function ProjectsProbe() {
  const projects = useProjectsQuery();
  const choices = useProjectChoicesQuery();
  return (
    <>
      <Text testID="projects">{projects.data?.map((entry) => entry.slug).join(',') ?? 'none'}</Text>
      <Text testID="choices">{choices.data?.map((entry) => entry.id).join(',') ?? 'none'}</Text>
    </>
  );
}

describe('the projects list', () => {
  test('the feed list and the form choices share one cached list: one request, one key', async () => {
    configureFeedBuild(false);
    const server = startSignedInFakeServer();
    // The project with an empty id tells the two views apart: it stays in the cached list and is
    // dropped only for the choices.
    server.on('GET /v1/projects', () =>
      jsonReply({ projects: [{ id: 'a', name: '甲', slug: 'alpha' }, { id: '', name: '无号', slug: 'nameless' }, { id: 'b', name: '乙', slug: 'beta' }] }),
    );
    const { queryClient } = renderWithProviders(<ProjectsProbe />);

    // Once the choices have arrived the shared list is in the cache, so the next line can read the
    // projects without waiting again.
    await waitFor(() => expect(screen.getByTestId('choices').props.children).toBe('a,b'));
    expect(screen.getByTestId('projects').props.children).toBe('alpha,nameless,beta');
    expect(server.to('GET /v1/projects')).toHaveLength(1);
    const keys = queryClient.getQueryCache().getAll().map((query) => query.queryKey);
    // Compares the keys of the whole cache, so a separate entry for the choices would fail even if
    // it caused no request.
    expect(keys).toEqual([PROJECTS_QUERY_KEY]);
  });

  test('in mock mode the choices are the sample projects, with no request', async () => {
    configureFeedBuild(true);
    const server = startSignedInFakeServer();
    renderWithProviders(<ProjectsProbe />);

    // Holds as long as every sample project has an id and their number stays within
    // PROJECT_CHOICES_MAX_ITEMS, since the expected ids are neither filtered nor cut.
    await waitFor(() => expect(screen.getByTestId('choices').props.children).toBe(MOCK_PROJECTS.map((entry) => entry.id).join(',')));
    expect(server.requests).toHaveLength(0);
  });
});
