// The companion guide page: which window to capture in the streaming program and how, the capture
// target's names from the State, the transparency warning from the companion's log, and common questions.
import { act, copyText, h, ic, pageHead, region, sec, seg, store, toast } from '../kit';
import { PAGES, shell, type State } from '../registry';

type App = 'douyin' | 'obs';
type Child = HTMLElement | string | null;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The name to pick in the streaming program, and the presenter's process name. */
export function targetNames(S: State | null | undefined): { name: string; exe: string } {
  return {
    name: text(S?.output?.targetTitle) || '沐岚歌单',
    exe: text(S?.output?.exeName) || '沐岚歌单画面.exe',
  };
}

/** A control of the streaming program, quoted as it is named there. */
const q = (name: string): HTMLElement => h('em.q', { text: '「' + name + '」' });

const restartBtn = (): HTMLElement =>
  h(
    'button.btn.sm',
    { type: 'button', onclick: () => void act('output.restart', undefined, '正在重启输出') },
    ic('refresh'),
    '重启输出',
  );

function step(n: number, title: Child[], sub: Child[] | null, must = false): HTMLElement {
  return h(
    'li.step',
    { class: must ? 'must' : null },
    h('span.step-n', { text: String(n) }),
    h(
      '.step-tx',
      null,
      h('b', null, ...title, must ? h('span.tag.bad', { text: '别跳过' }) : null),
      sub ? h('p', null, ...sub) : null,
    ),
  );
}

function steps(app: App, name: string, exe: string): HTMLElement {
  if (app === 'obs') {
    return h(
      'ol.steps',
      null,
      step(1, ['在', q('来源'), '里点', q('＋'), '，选', q('游戏采集')], null),
      step(
        2,
        ['模式选', q('采集特定窗口'), '，窗口选 ', h('code', { text: '[' + exe + ']: ' + name })],
        ['列表里没有的话，先看主界面顶上是不是显示直播画面已就绪。'],
      ),
      step(3, ['勾上', q('允许透明度')], ['不勾的话，歌单后面会是黑底。'], true),
      step(4, ['在 OBS 里拖动、缩放画面'], ['位置和大小在 OBS 里定；字号、透明度和效果在沐岚歌单里调。']),
    );
  }
  return h(
    'ol.steps',
    null,
    step(1, ['点', q('添加素材'), '，选', q('游戏进程')], ['有的版本叫', q('游戏采集'), '。']),
    step(
      2,
      ['在列表里选 ', h('b.pick-name', { text: name })],
      [
        '别选“Qorvanta 沐岚歌单”，那是这个主界面，选了是空画面。列表里找不到的话，先看主界面顶上是不是显示直播画面已就绪，再刷新列表。',
      ],
    ),
    step(3, ['在素材设置里打开', q('允许窗口透明')], ['不打开的话，歌单后面会是黑底。'], true),
    step(4, ['在直播伴侣里拖动、缩放画面'], ['位置和大小在直播伴侣里定；字号、透明度和效果在沐岚歌单里调。']),
  );
}

function faq(question: string, ...answer: Child[]): HTMLElement {
  return h(
    'details.faq',
    null,
    h('summary', null, h('span.faq-q', { text: question }), ic('chevd', 'faq-ch')),
    h('.faq-a', null, ...answer),
  );
}

PAGES.set('guide', (el) => {
  let S: State | null = null;
  const saved = store.get<unknown>('guideApp', 'douyin');
  let app: App = saved === 'obs' ? 'obs' : 'douyin';

  const card = h('.guide-target');
  const drawCard = region<State>(
    card,
    (s) => JSON.stringify([s.output?.targetTitle, s.output?.exeName, s.output?.state]),
    (s) => {
      const { name, exe } = targetNames(s);
      const state = text(s.output?.state);
      const copy = async (): Promise<void> => {
        toast((await copyText(name)) ? '已复制名字' : '复制没成功');
      };
      return [
        h(
          '.card',
          null,
          h('small.muted', { text: '在直播伴侣里要选的名字' }),
          h(
            '.target-row',
            null,
            h('b.target-name', { text: name, title: name }),
            h('button.btn.sm', { type: 'button', onclick: () => void copy() }, ic('copy'), '复制'),
          ),
          h('small.muted', { text: '进程：' + exe }),
        ),
        state === 'unsupported'
          ? h(
              '.note.info',
              null,
              ic('info'),
              h('.note-tx', { text: '这台电脑不出图，只能看预览。请在装了直播伴侣的 Windows 电脑上使用。' }),
            )
          : state === 'failed' || state === 'stopped'
            ? h(
                '.note.bad',
                null,
                ic('alert'),
                h('.note-tx', null, h('b', { text: '现在没有输出，直播伴侣里会找不到它' })),
                restartBtn(),
              )
            : null,
      ];
    },
  );

  const body = h('.guide-steps');
  const drawSteps = region<State>(
    body,
    (s) => JSON.stringify([app, targetNames(s), s.mate ?? null]),
    (s) => {
      const { name, exe } = targetNames(s);
      const off = app === 'douyin' && s.mate?.transparent === false;
      return [
        off
          ? h(
              '.note.bad.mate-warn',
              null,
              ic('alert'),
              h(
                '.note-tx',
                null,
                h('b', { text: '你的直播伴侣里，沐岚歌单这个素材还没打开「允许窗口透明」' }),
                h('p', { text: '右键这个素材 → 设置，把「允许窗口透明」打开，黑底就没了。' }),
              ),
            )
          : null,
        steps(app, name, exe),
      ];
    },
  );

  const pickApp = seg<App>(
    [
      ['douyin', '抖音直播伴侣'],
      ['obs', 'OBS'],
    ],
    {
      label: '用哪个直播软件',
      onChange: (v) => {
        app = v;
        store.set('guideApp', v);
        if (S) drawSteps(S);
      },
    },
  );

  el.append(
    pageHead(
      'guide',
      '添加到直播伴侣',
      '直播画面在后台输出，桌面上不会多出窗口。在直播伴侣里用「游戏进程」把它加进来就行。',
    ),
    card,
    sec(
      '步骤',
      null,
      pickApp.el,
      body,
      h('p.muted.small', { text: '具体名字以你电脑上显示为准，直播软件更新后叫法可能会变。' }),
    ),
    sec(
      '常见问题',
      null,
      faq(
        '列表里有两个“沐岚歌单”，选哪个？',
        h('p', {
          text: '选名字是“沐岚歌单”的那个（进程“沐岚歌单画面.exe”）。“Qorvanta 沐岚歌单”是这个主界面，选了是空画面。',
        }),
      ),
      faq(
        '列表里找不到沐岚歌单？',
        h('p', {
          text: '先看主界面顶上的状态是不是“直播画面已就绪”。不是的话重启一下输出，等几秒，再刷新直播伴侣里的列表。',
        }),
        restartBtn(),
      ),
      faq(
        '歌单后面是黑底？',
        h('p', null, '直播伴侣里打开素材的', q('允许窗口透明'), '；OBS 里勾上', q('允许透明度'), '。'),
      ),
      faq(
        '画面糊、太小？',
        h('p', {
          text: '到设置页把直播画面像素调高（比如横屏 1920×1080），再到直播伴侣里重新拖一下大小。',
        }),
        h('button.btn.sm', { type: 'button', onclick: () => shell.go('settings') }, ic('next'), '去设置'),
      ),
      faq(
        '关掉这个窗口，直播画面会停吗？',
        h('p', { text: '不会。窗口会收到托盘，画面照常输出；只有在托盘菜单里点“退出”才会停。' }),
      ),
      faq(
        '预览要一直开着吗？',
        h('p', { text: '不用，预览只给你自己看。预览下面的“暂停预览”能省点电脑，不影响直播画面。' }),
      ),
    ),
  );

  return (state) => {
    S = state;
    pickApp.set(app);
    drawCard(state);
    drawSteps(state);
  };
});
