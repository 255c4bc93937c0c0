/*
 * Holds a module-wide queue of dialogs and draws its head in a modal. Any code can add a request
 * without a component at hand; each change to the queue notifies the listeners, and the host,
 * subscribed through useSyncExternalStore, reads the head again. Closing the head brings up the
 * next dialog. Nothing is drawn unless DialogHost is mounted, but requests made earlier wait in
 * the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export type DialogAction = {
  label: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** The dialog stays open after this action (the update prompt). */
  keepOpen?: boolean;
};

export type DialogRequest = {
  title: string;
  message?: string;
  actions: DialogAction[];
  /** Whether a tap outside the dialog closes it. */
  dismissable?: boolean;
  elevation?: number;
};

type Shown = DialogRequest & { id: number };

// Dialogs queue up: a second one shows when the first closes.
let queue: Shown[] = [];
/**
 * Grows for as long as the module lives and is not reset with the queue, so a late press on a
 * removed dialog cannot close a newer one.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
  // the set being walked.
  for (const l of [...listeners]) l();
}

/** Shows a dialog and returns at once; the host mounted at the root draws it. */
export function showDialog(request: DialogRequest): void {
  // The order of the spread matters: a caller's dismissable overrides the default, while id comes
  // last so that nothing in the request can replace it.
  queue = [...queue, { dismissable: true, ...request, id: nextId++ }];
  emit();
}

function close(id: number) {
  queue = queue.filter((d) => d.id !== id);
  emit();
}

/** Closes every open dialog (tests and screen changes). */
export function closeAllDialogs(): void {
  queue = [];
  emit();
}

export const AlertUser = {
  /** The message dialog with its single "ok" action. */
  Alert(title: string, message: string): void {
    showDialog({ title, message, actions: [{ label: 'ok' }] });
  },
};

/** The access and editing screens' dialog, whose single action reads "OK". */
export function alertDialog(title: string, text: string): void {
  showDialog({ title, message: text, actions: [{ label: 'OK' }], elevation: 25 });
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export function DialogHost() {
  // The snapshot is the head object itself, which keeps its identity while it stays first, so a
  // dialog queued behind it causes no redraw.
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => queue[0],
  );
  if (!current) return null;
  const dismiss = () => {
    if (current.dismissable) close(current.id);
  };
  // The inner Pressable's empty handler takes taps on the box, which would otherwise reach the
  // backdrop and dismiss the dialog.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={dismiss}>
      <Pressable
        style={styles.backdrop}
        onPress={dismiss}
        accessibilityLabel="Fechar mensagem"
        accessibilityRole="button"
      >
        <Pressable
          style={[styles.box, { elevation: current.elevation ?? 24 }]}
          accessibilityRole="alert"
          onPress={() => undefined}
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.actions}>
            {current.actions.map((a) => (
              <Pressable
                key={a.label}
                style={styles.action}
                accessibilityRole="button"
                accessibilityLabel={a.accessibilityLabel ?? a.label}
                onPress={() => {
                  // Closing comes first, so a dialog opened by the action shows at once when no
                  // other is waiting.
                  if (!a.keepOpen) close(current.id);
                  a.onPress?.();
                }}
              >
                <Text style={styles.actionText}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: 4,
    padding: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 16 },
  message: { fontSize: 16, color: colors.textDialog, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingVertical: 10, paddingHorizontal: 12 },
  actionText: { fontSize: 14, fontWeight: '500', color: colors.text },
});
