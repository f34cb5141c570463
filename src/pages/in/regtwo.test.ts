/*
 * Checks the page that registers five identities for one phone number, and the tab strip it uses.
 * Names are typed through the helpers of open(); leaving a field fills the empty ones, and
 * submitting sends all five, stores the returned token and relaunches the chat tab. The server
 * reply has to be registered before the submit. The strip is also mounted alone, to vary its props
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { container } from '../../container';
import { settings } from '../../config';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Regtwo from './regtwo.vue';
import Basetab from './components/Basetab.vue';

async function open() {
  // The phone arrives in the route and goes out as username, so no case types it.
  const page = await mountPage(Regtwo, '/pages/in/regtwo?username=13800000009');
  // The fields count from 0 but the suffixes filled in count from 1, so nickname1 receives a name
  // ending in _2.
  const field = (i: number) => page.wrapper.find(`input[name="nickname${i}"]`);
  return {
    ...page,
    field,
    names: () => [0, 1, 2, 3, 4].map((i) => (field(i).element as HTMLInputElement).value),
    // Typing alone fills nothing; the blur does. With leave set to false the text changes without
    // a blur, which lets a case empty one name and then leave another field.
    type: async (i: number, text: string, leave = true) => {
      await field(i).setValue(text);
      if (leave) await field(i).trigger('blur');
    },
    submit: async () => {
      await page.wrapper.find('.submit').trigger('click');
      await flushPromises();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('filling the nicknames on leaving a field', () => {
  // An empty field i gets the base name, an underscore and i + 1, while names already present
  // stay. Bo left in field 2 gives Bo_1, Bo_2, Bo_4 and Bo_5 around it. When field 0 is left empty
  // it becomes _1 first, and that result is the base for the rest, hence _1_2 to _1_5.
  it.each([
    { steps: [[0, 'Ann']], names: ['Ann', 'Ann_2', 'Ann_3', 'Ann_4', 'Ann_5'] },
    { steps: [[2, 'Bo']], names: ['Bo_1', 'Bo_2', 'Bo', 'Bo_4', 'Bo_5'] },
    { steps: [[0, '']], names: ['_1', '_1_2', '_1_3', '_1_4', '_1_5'] },
    // a name emptied by the user is filled again, from the field left next
    {
      steps: [
        [0, 'Ann'],
        [3, '', false],
        [1, 'Cy'],
      ],
      names: ['Ann', 'Cy', 'Ann_3', 'Cy_4', 'Ann_5'],
    },
    // leaving the emptied field itself: it is its own base, so it becomes "_" and its position
    {
      steps: [
        [0, 'Ann'],
        [1, ''],
      ],
      names: ['Ann', '_2', 'Ann_3', 'Ann_4', 'Ann_5'],
    },
  ] as { steps: [number, string, boolean?][]; names: string[] }[])(
    '$steps gives $names',
    async ({ steps, names }) => {
      const p = await open();
      // The steps share one page and must run in order, since the names left by one step decide
      // which fields the next may fill.
      for (const [i, text, leave] of steps) await p.type(i, text, leave);
      expect(p.names()).toEqual(names);
    },
  );
});

describe('submitting', () => {
  it('asks for all five names before anything is sent', async () => {
    const p = await open();
    await p.submit();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '请先填写完昵称！', duration: 1500 });
    expect(t().server.sent('/im/in/regnew')).toHaveLength(0);
  });

  it('registers the five identities, stores the token and relaunches the chat tab', async () => {
    t().server.on('/im/in/regnew', { err: 0, data: { token: 'new-token' } });
    const p = await open();
    // One name is enough, as the blur derives the other four.
    await p.type(0, 'Ann');
    await p.submit();
    const [req] = t().server.sent('/im/in/regnew');
    // Form fields arrive as text, so the flag reads 'true' and the list below has to be parsed.
    // The password comes from the settings; none is typed here.
    expect(req.fields).toMatchObject({
      username: '13800000009',
      nickname: 'Ann',
      password: settings().initialPassword,
      showPassword: 'true',
    });
    expect(JSON.parse(req.fields.nicknameList)).toEqual([
      { nickname: 'Ann' },
      { nickname: 'Ann_2' },
      { nickname: 'Ann_3' },
      { nickname: 'Ann_4' },
      { nickname: 'Ann_5' },
    ]);
    expect(localData('token')).toBe('new-token');
    expect(container.nav.top()!.path).toBe('pages/chat/index');
  });

  it('ignores taps while the registration is out', async () => {
    // The reply never comes, so the first request is still out at the second tap. Without the
    // guard the same registration would be sent twice.
    t().server.on('/im/in/regnew', { stall: true });
    const p = await open();
    await p.type(0, 'Ann');
    await p.submit();
    await p.submit();
    expect(t().server.sent('/im/in/regnew')).toHaveLength(1);
  });

  it('a broken server reply frees the button at once', async () => {
    t().server.on('/im/in/regnew', { status: 502, body: 'bad gateway' });
    const p = await open();
    await p.type(0, 'Ann');
    await p.submit();
    expect(t().ui.modals.at(-1)!.content).toBe('server error："bad gateway"');
    // The clock was not advanced since the failure, so the guard was lifted when the reply was
    // handled and not by a timer.
    await p.submit();
    expect(t().server.sent('/im/in/regnew')).toHaveLength(2);
  });

  it('after a refusal the corrected names go again as a fresh list', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without registering again.
    let reply: Record<string, unknown> = { err: 1, msg: '昵称已存在' };
    t().server.on('/im/in/regnew', () => reply);
    const p = await open();
    await p.type(0, 'Ann');
    await p.submit();
    expect(t().ui.modals.at(-1)!.content).toBe('昵称已存在');
    expect(p.names()).toEqual(['Ann', 'Ann_2', 'Ann_3', 'Ann_4', 'Ann_5']);

    reply = { err: 0, data: { token: 'tk' } };
    // Only the last name is replaced. The other four are not empty, so this blur leaves them
    // alone.
    await p.type(4, 'Zed');
    await p.submit();
    // Five entries and not ten: the list is built anew for each submit, so the refused names are
    // not sent again beside the corrected ones.
    const second = t().server.sent('/im/in/regnew')[1];
    expect(JSON.parse(second.fields.nicknameList).map((e: { nickname: string }) => e.nickname)).toEqual([
      'Ann',
      'Ann_2',
      'Ann_3',
      'Ann_4',
      'Zed',
    ]);
  });

  it('stays with "本地存储数据不可用!" when the token cannot be stored', async () => {
    t().server.on('/im/in/regnew', { err: 0, data: { token: 'tk' } });
    const p = await open();
    await p.type(0, 'Ann');
    (container.storage as unknown as { failWrites: boolean }).failWrites = true;
    await p.submit();
    expect(t().ui.modals.at(-1)!.content).toBe('本地存储数据不可用!');
    expect(container.nav.top()!.path).toBe('pages/in/regtwo');
  });
});

describe('Basetab', () => {
  // The third item has both keys, so it reads x by default and c once labelKey is name. The first
  // two have no name and then read as empty.
  const list = [{ label: 'a' }, { label: 'b' }, { name: 'c', label: 'x' }];
  const active = (w: ReturnType<typeof mount>) => w.findAll('.basetab-item').map((e) => e.classes('active'));

  it('highlights the item at tabIndex by value and type, and reports taps by position', async () => {
    const w = mount(Basetab, { props: { tabList: list, tabIndex: 1 } });
    expect(w.findAll('.basetab-item').map((e) => e.text())).toEqual(['a', 'b', 'x']);
    expect(active(w)).toEqual([false, true, false]);
    await w.findAll('.basetab-item')[2].trigger('click');
    expect(w.emitted('changeTab')).toEqual([[2]]);
    // The strip only reports the tap. The highlight stays until the parent changes tabIndex.
    expect(active(w)).toEqual([false, true, false]);
    // The text '1' is not the number 1, so no item matches and none is highlighted.
    await w.setProps({ tabIndex: '1' });
    expect(active(w)).toEqual([false, false, false]);
    await w.setProps({ labelKey: 'name' });
    expect(w.findAll('.basetab-item').map((e) => e.text())).toEqual(['', '', 'c']);
  });

  it('the regtwo tabs move the highlight', async () => {
    const p = await open();
    const tabs = p.wrapper.findAll('.basetab-item');
    expect(tabs.map((e) => e.text())).toEqual(['第一身份', '第二身份', '第三身份', '第四身份', '第五身份']);
    // Here the page answers the strip's event by moving its own index, which closes the loop the
    // case above leaves open.
    await tabs[3].trigger('click');
    expect(p.wrapper.findAll('.basetab-item').map((e) => e.classes('active'))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
  });
});
