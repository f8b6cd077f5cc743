// Sample documents of mock mode. Every sample document, and every document
// created or imported in mock mode, carries the one slug below.
import { MOCK_PROJECTS, type MockProject } from '@/feed';

export const MOCK_DOCUMENT_SLUG = 'mock-docs-sample';
/**
 * Ties three places together: the sample folder's id, the first document's `folderId` and the
 * `rootFolderId` of the root reply. `buildMockDocsBrowseReply` compares against it, so a differing
 * value in the root reply would open the root page again instead of the folder.
 */
export const MOCK_ROOT_FOLDER_ID = 'mock-folder-root';

export interface MockDocumentProjectRef {
  slug: string;
  name: string;
  accentColor: string | null;
}

/**
 * `folderId` is null for a document outside any folder, and `publishedAt` is null for the
 * unpublished sample.
 */
export interface MockDocument {
  id: string;
  slug: string;
  title: string;
  summary: string;
  body: string;
  createdAt: string;
  updatedAt: string;
  publishedAt: string | null;
  isPublished: boolean;
  projectId: string;
  folderId: string | null;
  project: MockDocumentProjectRef;
}

export interface MockFolder {
  id: string;
  name: string;
  pathSegment: string;
  parentId: string | null;
  projectId: string;
}

/**
 * The cast only tells the compiler that two projects exist. The samples below read both while the
 * module loads, so a shorter `MOCK_PROJECTS` would throw on import.
 */
const [FIRST_PROJECT, SECOND_PROJECT] = MOCK_PROJECTS as readonly [MockProject, MockProject];

/**
 * Leaves out the project's id, which documents and folders carry separately as `projectId`.
 */
function projectRef(project: MockProject): MockDocumentProjectRef {
  return { slug: project.slug, name: project.name, accentColor: project.accentColor };
}

export const MOCK_FOLDER: Readonly<MockFolder> = {
  id: MOCK_ROOT_FOLDER_ID,
  name: '组织文档',
  pathSegment: 'org-docs',
  parentId: null,
  projectId: FIRST_PROJECT.id,
};

/**
 * The two samples differ so that the lists differ: the first is published and sits in the sample
 * folder, the second is a draft with no folder. The folder page therefore shows one document, the
 * recent list two and the draft list one.
 */
export const MOCK_DOCUMENTS: readonly Readonly<MockDocument>[] = [
  {
    id: 'mock-doc-1',
    slug: MOCK_DOCUMENT_SLUG,
    title: '文档模块示例',
    summary: '已发布的文档模块示例，展示标题、列表与代码块。',
    body: [
      '# 文档模块示例',
      '',
      '这是一份 **已发布** 的示例文档。',
      '',
      '- 支持按文件夹浏览',
      '- 支持编辑与发布',
      '- 支持评论',
      '',
      '```ts',
      "const greeting = 'hello narvo';",
      '```',
    ].join('\n'),
    createdAt: '2026-07-08T09:00:00.000Z',
    updatedAt: '2026-07-08T10:00:00.000Z',
    publishedAt: '2026-07-08T10:00:00.000Z',
    isPublished: true,
    projectId: FIRST_PROJECT.id,
    folderId: MOCK_ROOT_FOLDER_ID,
    project: projectRef(FIRST_PROJECT),
  },
  {
    id: 'mock-doc-2',
    slug: MOCK_DOCUMENT_SLUG,
    title: '草稿文档（Editor+）',
    summary: '仅 Editor+ 可见的草稿样本。',
    body: '这是一份未发布草稿。',
    createdAt: '2026-07-08T08:00:00.000Z',
    updatedAt: '2026-07-08T08:00:00.000Z',
    publishedAt: null,
    isPublished: false,
    projectId: SECOND_PROJECT.id,
    folderId: null,
    project: projectRef(SECOND_PROJECT),
  },
];

function copyDocument(document: Readonly<MockDocument>): MockDocument {
  // The nested `project` needs its own copy, because a spread alone would share it with the
  // constant. With both copied, a caller that changes a reply leaves the samples intact for the
  // next call.
  return { ...document, project: { ...document.project } };
}

/** The raw browse reply the documents screens normalise, as the server would send it. */
export function buildMockDocsBrowseReply(folderId?: string | null): Record<string, unknown> {
  // Only the sample folder's id gets a folder page; null, undefined and unknown ids all fall
  // through to the root reply, with no error for a missing folder.
  if (folderId === MOCK_ROOT_FOLDER_ID) {
    return {
      mode: 'folder',
      folder: { ...MOCK_FOLDER },
      project: projectRef(FIRST_PROJECT),
      breadcrumbs: [{ id: MOCK_ROOT_FOLDER_ID, name: MOCK_FOLDER.name }],
      childFolders: [],
      documents: MOCK_DOCUMENTS.filter((document) => document.folderId === MOCK_ROOT_FOLDER_ID).map(copyDocument),
    };
  }
  // Each list copies its documents separately, so one sample appearing in several lists is a
  // different object in each.
  return {
    mode: 'root',
    recentDocs: MOCK_DOCUMENTS.map(copyDocument),
    orgRootDocs: MOCK_DOCUMENTS.filter((document) => document.slug === MOCK_DOCUMENT_SLUG).map(copyDocument),
    draftDocs: MOCK_DOCUMENTS.filter((document) => !document.isPublished).map(copyDocument),
    projects: [
      {
        project: {
          id: FIRST_PROJECT.id,
          slug: FIRST_PROJECT.slug,
          name: FIRST_PROJECT.name,
          accentColor: FIRST_PROJECT.accentColor,
        },
        rootFolderId: MOCK_ROOT_FOLDER_ID,
      },
    ],
  };
}

/**
 * A document outside the sample lists that the development server's seeded
 * mention opens (notifications have no mock path); it opens by slug only.
 */
const LINKED_DOCUMENTS: readonly Readonly<MockDocument>[] = [
  {
    id: 'doc_prd',
    slug: 'product-requirements',
    title: '产品需求说明',
    summary: '产品需求与验收标准。',
    body: ['# 产品需求说明', '', '## 一、背景', '', '移动客户端需要覆盖信息流、文档与助理对话。', '', '## 二、验收标准', '', '- 主要页面均可离线打开', '- 失败给出原因'].join('\n'),
    createdAt: '2026-07-01T08:00:00.000Z',
    updatedAt: '2026-07-08T07:00:00.000Z',
    publishedAt: '2026-07-08T07:00:00.000Z',
    isPublished: true,
    projectId: FIRST_PROJECT.id,
    folderId: null,
    project: projectRef(FIRST_PROJECT),
  },
];

/** The first sample document with the slug (both share one, so that is always the first), or a linked one. */
export function findMockDocumentBySlug(slug: string): MockDocument | null {
  // The match is exact and the samples come first. For example, 'mock-docs-sample' returns
  // mock-doc-1 and never the draft, while 'product-requirements' misses both samples and finds
  // doc_prd in the second list.
  const found = MOCK_DOCUMENTS.find((document) => document.slug === slug) ?? LINKED_DOCUMENTS.find((document) => document.slug === slug);
  // An unknown slug gives null rather than an error; `fetchDocumentDetail` turns that into its own
  // missing-document message.
  return found ? copyDocument(found) : null;
}
