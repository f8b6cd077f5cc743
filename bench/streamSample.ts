// A long assistant reply for the streaming benchmark: headings, paragraphs of
// Chinese text with emphasis and inline code, lists, a task list, a table and
// code fences, the mix a chat answer carries.

const TOPICS = ['接口联调', '数据迁移', '权限模型', '离线缓存', '推送通知', '性能优化', '发布流程', '监控告警'];

function section(index: number): string {
  const topic = TOPICS[index % TOPICS.length] ?? '进展';
  const parts = [
    `## ${index + 1}. ${topic}`,
    `本节说明**${topic}**的现状与下一步。我们在上周完成了核心路径的改造，*主要风险*集中在边界条件上，例如 \`List<String>\` 的空值处理和并发写入。团队已经在测试环境验证了大部分场景，剩余的问题会在本周内关闭。`,
    `需要注意的事项：\n\n- 保持接口的向后兼容，旧版本客户端仍在使用\n- 所有写操作都要带上幂等键，避免重复提交\n- 日志里不要记录令牌或者验证码\n  - 包括调试日志\n  - 包括崩溃报告`,
    `1. 先在预发环境灰度 10%\n2. 观察错误率与延迟 24 小时\n3. 没有异常再全量发布`,
  ];
  if (index % 2 === 0) {
    parts.push(
      '```ts\nexport async function retry<T>(task: () => Promise<T>, times = 3): Promise<T> {\n  let lastError: unknown;\n  for (let attempt = 0; attempt < times; attempt += 1) {\n    try {\n      return await task();\n    } catch (error) {\n      lastError = error;\n    }\n  }\n  throw lastError;\n}\n```',
    );
  }
  if (index % 3 === 1) {
    parts.push(
      '| 模块 | 负责人 | 状态 | 备注 |\n| --- | --- | --- | --- |\n| 登录 | 林夏 | 已完成 | 邮箱验证码 |\n| 消息 | 王磊 | 进行中 | 流式回复 |\n| 录音 | 陈晨 | 待开始 | 分片上传 |',
    );
  }
  if (index % 4 === 3) {
    parts.push('- [x] 完成方案评审\n- [ ] 补充单元测试\n- [ ] 更新发布说明');
  }
  parts.push(`> 小结：${topic}整体按计划推进，请在评论里补充遗漏的风险点。`);
  return parts.join('\n\n');
}

/** Sections after a lead, blank lines between, cut at `length`; counted as they are added, so a long reply is built in one pass. */
function joinSections(lead: string, sectionAt: (index: number) => string, length: number): string {
  const sections = [lead];
  let total = lead.length;
  for (let index = 0; total < length; index += 1) {
    const next = sectionAt(index);
    sections.push(next);
    total += 2 + next.length;
  }
  return sections.join('\n\n').slice(0, length);
}

/** A reply of exactly `length` characters. */
export function buildStreamedReply(length = 20_000): string {
  return joinSections('# 本周工作进展汇总\n\n以下是各条线的详细进展，按模块列出。', section, length);
}

/** The text as it grows over `chunks` appends. */
export function streamPrefixes(text: string, chunks = 400): string[] {
  const size = Math.ceil(text.length / chunks);
  const prefixes: string[] = [];
  for (let end = size; end < text.length + size; end += size) prefixes.push(text.slice(0, Math.min(end, text.length)));
  return prefixes;
}

// The second reply carries what used to make streaming start over or grow
// quadratic: reference definitions and links that use them, log lines in a
// fence that begin like a definition ("[INFO]: …"), a prose line of the same
// shape, an unclosed "<div" and a lone "<div>" in prose, comparisons such as
// "x<y", and an embedded video div.
function referenceSection(index: number): string {
  const topic = TOPICS[index % TOPICS.length] ?? '进展';
  const parts = [
    `## ${index + 1}. ${topic}`,
    `当 x<y 时返回 y，否则返回 x；阈值满足 a<b 且 b<c 时才重试。详见[${topic}说明][doc-${index}]与[发布清单]。`,
    `模板里写了 <div 却没有写完，旧页面还留着一个 <div> 没有闭合，迁移时一并清理。`,
    '```log\n[INFO]: 服务启动 port=8080\n[WARN]: 第 2 次重试 x<y\n[INFO]: 同步完成 <div>\n[ERROR]: 连接超时\n```',
    `[注意]: 以上日志来自预发环境，正式环境以监控为准。`,
    `- 先对比 [${topic}说明][doc-${index}] 的接口\n- 再核对 [发布清单] 的步骤\n- 最后确认 p<q 的分支`,
  ];
  if (index % 3 === 0) {
    parts.push(`<div data-bilibili-embed data-bvid="BV1ab${index}" data-label="${topic}演示"></div>`);
  }
  parts.push(`[doc-${index}]: https://example.com/docs/${index} "${topic}"`);
  if (index === 0) parts.push('[发布清单]: https://example.com/release');
  return parts.join('\n\n');
}

/** A reply of exactly `length` characters with definitions, log fences and angle brackets in prose. */
export function buildReferenceReply(length = 20_000): string {
  return joinSections('# 联调记录\n\n以下按模块列出联调中的问题与结论。', referenceSection, length);
}
