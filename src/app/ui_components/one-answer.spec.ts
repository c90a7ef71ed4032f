/*
 * Checks how a dialog opened for one answer ends: with the choice made, with null when it is
 * closed or cannot open, or with the failure of taking the choice. `opener` plays the modal
 * controller and records each present and dismiss; a test opens a dialog, lets pending promises
 * settle, then answers through one of its channels or closes it. The list and keypad components
 * are never rendered, only compared as the component asked for.
 */
import { ListItemEvent, ListItemId } from './models/list';
import { NumpadData } from './models/numpad';
import { pickOne } from './lists/list-items-modal/list-dialogs';
import { ListItemsModalComponent } from './lists/list-items-modal/list-items-modal.component';
import { askNumber } from './numpad-modal/ask-number';
import { NumpadModalComponent } from './numpad-modal/numpad-modal.component';
import { DialogLook, DialogOpener, KEEP_OPEN, dialogClass } from './one-answer';

/**
 * The part of the create options the tests look at; the channels are found among `componentProps`
 * by name.
 */
interface Created {
  component: unknown;
  componentProps: Record<string, { next: (value: unknown) => void } | unknown>;
  cssClass?: string;
  backdropDismiss?: boolean;
}

/** A modal controller whose dialogs the test answers and closes, as a user would. */
function opener(failing = false) {
  // Holds what the code under test did, in order. A close by the user is not recorded, so
  // "dismiss" here means the code closed the dialog itself.
  const steps: string[] = [];
  let created: Created | null = null;
  // Does nothing until `onDidDismiss` is called, which puts the resolver of its promise here. Both
  // `dismiss` and `closeByUser` then end the dialog through it.
  let close: () => void = () => undefined;
  const modal = {
    present: async () => void steps.push('present'),
    dismiss: async () => {
      steps.push('dismiss');
      close();
      return true;
    },
    onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)),
  };
  const modalCtrl: DialogOpener = {
    create: async (options) => {
      if (failing) {
        throw new Error('no modal');
      }
      created = options as Created;
      return modal as unknown as HTMLIonModalElement;
    },
  };
  // Works only after the dialog has been created, which is why each test settles once before the
  // first answer.
  const answer = async (channel: string, value: unknown) => {
    (created!.componentProps[channel] as { next: (value: unknown) => void }).next(value);
    await settle();
  };
  /** The user closes the dialog (its close button, a tap outside). */
  const closeByUser = async () => {
    close();
    await settle();
  };
  return { modalCtrl, steps, created: () => created!, answer, closeByUser };
}

/**
 * A timer runs after the promise callbacks already queued, so a whole chain of resolved promises
 * has finished when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

const row = (item: number): ListItemEvent => ({ item, _item: { id: item } });

describe('pickOne', () => {
  it('ends with the first tapped row, closing the list once; later taps are ignored', async () => {
    const { modalCtrl, steps, created, answer } = opener();
    const picked = pickOne(modalCtrl, { title: 'Clientes' });
    await settle();
    expect(created().component).toBe(ListItemsModalComponent);
    expect(created().componentProps['title']).toBe('Clientes');
    await answer('itemClick', row(3));
    await answer('itemClick', row(4));
    expect(await picked).toEqual(row(3));
    expect(steps).toEqual(['present', 'dismiss']);
  });

  it('keeps the list open while the choice is taken, and for another one when it is refused', async () => {
    const { modalCtrl, steps, answer } = opener();
    const taken: number[] = [];
    // Each call of `take` puts its own resolver here, so `release` answers the choice being taken
    // at that moment: first row 1, later row 5.
    let release: (value: string | typeof KEEP_OPEN) => void = () => undefined;
    const picked = pickOne(
      modalCtrl,
      {},
      {
        take: ({ item }) => {
          taken.push(Number(item));
          return new Promise<string | typeof KEEP_OPEN>((resolve) => (release = resolve));
        },
      },
    );
    await settle();
    await answer('itemClick', row(1));
    // A tap while the first is being taken is not a second choice.
    await answer('itemClick', row(2));
    // Row 2 was dropped, not queued: it does not turn up later either, as the final list is 1 and
    // 5.
    expect(taken).toEqual([1]);
    release(KEEP_OPEN);
    await settle();
    // A refusal leaves the list open and listening, without presenting it a second time.
    expect(steps).toEqual(['present']);
    await answer('itemClick', row(5));
    release('cinco');
    expect(await picked).toBe('cinco');
    expect(taken).toEqual([1, 5]);
    expect(steps).toEqual(['present', 'dismiss']);
  });

  it.each<[string, (dialog: ReturnType<typeof opener>) => Promise<void>]>([
    ['closed without a tap', (dialog) => dialog.closeByUser()],
    [
      'closed while a refused choice was taken',
      async (dialog) => {
        await dialog.answer('itemClick', row(1));
        await dialog.closeByUser();
      },
    ],
  ])('answers null when %s', async (_case, act) => {
    const dialog = opener();
    // Stays without effect in the case without a tap, where `take` is never called; there the
    // closing alone has to give null.
    let refuse: () => void = () => undefined;
    const picked = pickOne(
      dialog.modalCtrl,
      {},
      { take: () => new Promise<typeof KEEP_OPEN>((resolve) => (refuse = () => resolve(KEEP_OPEN))) },
    );
    await settle();
    await act(dialog);
    // In the second case the list is already gone when the refusal arrives, so there is nothing to
    // keep open and the answer is null.
    refuse();
    expect(await picked).toBeNull();
  });

  // Closing the list does not cancel a choice already being taken: the promise waits for `take`,
  // and its 7 wins over the null of a closed list.
  it('ends with the choice taken when the list is closed meanwhile', async () => {
    const dialog = opener();
    let release: () => void = () => undefined;
    const picked = pickOne(
      dialog.modalCtrl,
      {},
      { take: ({ item }) => new Promise<ListItemId>((resolve) => (release = () => resolve(item))) },
    );
    await settle();
    await dialog.answer('itemClick', row(7));
    await dialog.closeByUser();
    release();
    expect(await picked).toBe(7);
  });

  it('with `afterClosed`, ends only once the list has closed', async () => {
    const dialog = opener();
    const closing: string[] = [];
    // Separates the start of closing from its end: the replaced `dismiss` only notes "begun" and
    // answers true, since `push` returns the new length 1. The dialog counts as closed when
    // `closeByUser` runs.
    const modalCtrl: DialogOpener = {
      create: async (options) => {
        const modal = await dialog.modalCtrl.create(options);
        // The closing animation runs until the test ends it.
        modal.dismiss = async () => closing.push('begun') > 0;
        return modal;
      },
    };
    let ended = false;
    const picked = pickOne(modalCtrl, {}, { afterClosed: true }).finally(() => (ended = true));
    await settle();
    await dialog.answer('itemClick', row(2));
    // The choice is made and closing has begun, yet the promise is still pending.
    expect([closing, ended]).toEqual([['begun'], false]);
    await dialog.closeByUser();
    expect(await picked).toEqual(row(2));
  });

  it('fails with the failure of taking the choice, and closes the list', async () => {
    const { modalCtrl, steps, answer } = opener();
    const picked = pickOne(modalCtrl, {}, { take: () => Promise.reject(new Error('recusado')) });
    await settle();
    await answer('itemClick', row(1));
    await expect(picked).rejects.toThrow('recusado');
    // The dialog is dismissed on failure too, so an error does not leave it on screen.
    expect(steps).toEqual(['present', 'dismiss']);
  });

  // The error thrown by `create` is not passed on; a caller sees the same null as for a list
  // closed without a choice.
  it('answers null when the list cannot open', async () => {
    expect(await pickOne(opener(true).modalCtrl, {})).toBeNull();
  });

  it('runs the step before the list is shown, and opens it in the look asked', async () => {
    const { modalCtrl, steps, created } = opener();
    // Nobody answers this list, so its promise stays pending and must not be awaited.
    void pickOne(modalCtrl, {}, { tablet: true, backdropDismiss: false, beforeShown: () => steps.push('before') });
    await settle();
    expect(steps).toEqual(['before', 'present']);
    expect(created()).toMatchObject({ cssClass: 'modal-tablet', backdropDismiss: false });
  });
});

describe('askNumber', () => {
  it('ends with the record confirmed, or with what `take` makes of it, and closes the keypad', async () => {
    const { modalCtrl, steps, created, answer } = opener();
    const data: NumpadData = { qty: 1 };
    const asked = askNumber(
      modalCtrl,
      { title: 'Quantidade', data },
      { take: (entered) => Number(entered['qty']) * 2 },
    );
    await settle();
    expect(created().component).toBe(NumpadModalComponent);
    // The same object, not a copy, because the keypad edits the caller's record in place.
    expect(created().componentProps['data']).toBe(data);
    // An option not asked for is left out altogether, not passed as undefined.
    expect('backdropDismiss' in created()).toBe(false);
    await answer('formButtonClick', { data: { qty: '4' } });
    expect(await asked).toBe(8);
    expect(steps).toEqual(['present', 'dismiss']);

    // Without `take` the confirmed record is the answer, its value still the typed text.
    const plain = opener();
    const record = askNumber(plain.modalCtrl, {});
    await settle();
    await plain.answer('formButtonClick', { data: { qty: '3' } });
    expect(await record).toEqual({ qty: '3' });
  });
});

// `wide` counts only together with `tablet`, and then replaces the tablet class instead of adding
// to it.
describe('dialogClass', () => {
  it.each<[DialogLook, string | undefined]>([
    [{}, undefined],
    [{ tablet: false, wide: true }, undefined],
    [{ tablet: true }, 'modal-tablet'],
    [{ tablet: true, wide: true }, 'modal-wide'],
  ])('%o: %s', (look, cssClass) => {
    expect(dialogClass(look)).toBe(cssClass);
  });
});
