/*
 * Lists the user's support tickets and opens a dialog to create one or a sheet to delete one. The
 * screen owns the controller and a TicketDraft, and hands both to the create dialog, so typed text
 * outlives a closed dialog and ends with the screen. The create dialog opens from the floating
 * button, at once when the route brings a report, or by itself after a short wait on an empty
 * list. Creating and deleting go through the controller, which receives a callback that closes the
 * dialog or sheet.
 */
import { useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext, NavigationRouteContext, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { Supportcontroller } from '../../../app/controllers/supportController';
import { isOpenStatus, SUBJECT_MAX_LENGTH, type Ticket } from '../../../app/models/supportReplies';
import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import type { ScreenRoute } from '../../../core/routes';
import { TextHolder } from '../../../core/textHolder';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomLoading } from '../../widgets/CustomLoading';
import { CustomTextField } from '../../widgets/CustomTextField';
import { DialogHeader, openCentredDialog, openFixedSheet } from './accountPanels';

/** How long the empty list waits before it offers the create dialog by itself. */
export const EMPTY_LIST_DIALOG_DELAY_MS = 500;

/** What the user is typing into a new ticket; kept while the screen is open. */
export class TicketDraft {
  /**
   * The holders themselves stay the same for the life of the draft and only their text changes, so
   * a reopened dialog binds to the same text.
   */
  readonly subjectField = new TextHolder();
  readonly messageField = new TextHolder();

  /**
   * Only the empty string counts as missing, so a single space is enough to pass. Both holders
   * must have text.
   */
  get complete(): boolean {
    return this.subjectField.text !== '' && this.messageField.text !== '';
  }

  clear(): void {
    this.subjectField.clear();
    this.messageField.clear();
  }
}

/**
 * An observer in its own right: MobX tracks what a component reads in its own render, so the
 * dialog follows the draft and the isCreating flag without relying on the screen to draw again.
 */
const CreateTicket = observer(function CreateTicket({
  controller,
  draft,
  close,
}: {
  controller: Supportcontroller;
  /**
   * Owned by the screen. Closing the dialog leaves the text in place, and the next opening shows
   * it again.
   */
  draft: TicketDraft;
  close: () => void;
}) {
  const u = useUnits();
  // The button's colour and its action follow the same condition: while the draft is incomplete,
  // the accent is drawn at 0.3 opacity and there is no action to press.
  const fill = AppThemes.current().colors.accent;
  // The texts are read at the moment of sending. Clearing and closing sit in the callback, so
  // until createTicket calls it the dialog stays open with the text intact.
  const send = () =>
    void controller.createTicket(
      { subject: draft.subjectField.text, message: draft.messageField.text },
      () => {
        // Empties the shared draft; without this, the next dialog would open with the ticket that
        // was just sent.
        draft.clear();
        close();
      },
    );
  return (
    <View testID="create-ticket">
      <DialogHeader title="Create a Ticket" onClose={close} />
      <CustomTextField
        controller={draft.subjectField}
        hintText="Enter Subject"
        maxLength={SUBJECT_MAX_LENGTH}
      />
      <View style={{ minHeight: u.h(100), marginTop: u.h(12), marginBottom: u.h(20) }}>
        <CustomTextField
          controller={draft.messageField}
          hintText="Enter Message"
          kind="message"
          maxLines={3}
        />
      </View>
      <CustomAppButton
        text="Continue"
        color={draft.complete ? fill : withOpacity(fill, 0.3)}
        isLoading={controller.isCreating}
        buttonAction={draft.complete ? send : undefined}
      />
    </View>
  );
});

/**
 * Asks for confirmation before deleting. The close function serves twice: as the action of
 * "Cancel" and as the callback given to deleteTickets.
 */
const DeleteTicket = observer(function DeleteTicket({
  controller,
  ticket,
  close,
}: {
  controller: Supportcontroller;
  ticket: Ticket;
  close: () => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // Compared by id, so a deletion running for another ticket does not put this sheet in its busy
  // state. While it is true, "Delete" is shown as loading and "Cancel" has no action.
  const deleting = controller.deletingId === ticket.id;
  const buttonLabel = { fontFamily: fontFor(600), fontSize: u.sp(16), color: colors.onAccent };
  return (
    <View style={[styles.centre, { gap: u.h(24), paddingTop: u.h(16) }]}>
      <Text
        style={{
          textAlign: 'center',
          fontFamily: fontFor(500),
          fontSize: u.sp(16),
          color: colors.text,
        }}
      >
        Are you sure you want to delete this ticket?
      </Text>
      <View style={[styles.row, { gap: u.w(24) }]}>
        <CustomAppButton
          text="Cancel"
          width={u.w(100)}
          color={colors.secondaryButton}
          textStyle={buttonLabel}
          buttonAction={deleting ? undefined : close}
        />
        <CustomAppButton
          text="Delete"
          width={u.w(100)}
          color={colors.dangerButton}
          textStyle={buttonLabel}
          isLoading={deleting}
          buttonAction={() => void controller.deleteTickets(ticket.id, close)}
        />
      </View>
    </View>
  );
});

/** The user's support tickets: listed with their status, created, deleted. */
export const SupportsScreen = observer(function SupportsScreen() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const controller = useController(Supportcontroller, () => new Supportcontroller());
  // The route may come without params or without a report; both give undefined and the screen
  // starts with an empty draft.
  const report = useRoute<ScreenRoute<'SupportsScreen'>>().params?.report;
  // The initializer runs once per mount, so the report fills the draft a single time and later
  // renders leave the user's changes alone.
  const [draft] = useState(() => {
    const made = new TicketDraft();
    // a report comes written: the user reads it, may change it, and sends it
    if (report) {
      // Text set through the holder does not pass through the input's own length limit, so it is
      // cut here. A subject at or under the limit is kept whole, and the message is not shortened
      // here.
      made.subjectField.set(report.subject.slice(0, SUBJECT_MAX_LENGTH));
      made.messageField.set(report.message);
    }
    return made;
  });
  // Loading is ruled out first, because a list that has not arrived yet also has length 0 and
  // would set off the automatic dialog too early.
  const empty = !controller.isLoading && controller.tickets.length === 0;

  // The dialog is not dismissible, so a stray tap outside does not close a half-written ticket;
  // the header gets the close function instead.
  const openCreate = () =>
    openCentredDialog({
      label: 'Create a Ticket',
      dismissible: false,
      content: (close) => <CreateTicket controller={controller} draft={draft} close={close} />,
    });

  // The ticket is captured at the tap, so the sheet keeps referring to that one even if the list
  // changes underneath. Unlike the create dialog it can be dismissed, as nothing typed is at
  // stake.
  const openDelete = (ticket: Ticket) =>
    openFixedSheet({
      label: 'Delete ticket',
      height: u.h(200),
      dismissible: true,
      content: (close) => <DeleteTicket controller={controller} ticket={ticket} close={close} />,
    });

  // A report opens its ticket's form at once.
  useEffect(() => {
    // The draft was already filled in the state initializer, so the form shows the report from its
    // first frame.
    if (report) openCreate();
    // once, for the report the screen was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each time the list shows empty it offers the create dialog, unless something is above it.
  useEffect(() => {
    // Nothing was scheduled, so there is nothing to clean up. The effect runs again only when
    // empty or navigation changes, so closing the dialog over a list that is still empty does not
    // bring it back.
    if (!empty) return undefined;
    // If the list becomes empty and a ticket appears 300 ms later, empty turns false, the cleanup
    // cancels the timer and no dialog opens. Otherwise it opens after 500 ms.
    const timer = setTimeout(() => {
      // Focus is asked when the timer fires, not when it is set, so something opened during the
      // wait also holds the dialog back. Without a navigation context the screen counts as
      // focused.
      if (navigation?.isFocused() ?? true) openCreate();
    }, EMPTY_LIST_DIALOG_DELAY_MS);
    // Also runs on unmount, so leaving within the delay does not open a dialog over the next
    // screen.
    return () => clearTimeout(timer);
    // openCreate only closes over values that live as long as the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [empty, navigation]);

  // Loading takes precedence over the list, so a reload that sets isLoading replaces the rows with
  // the spinner. The floating button lies outside that choice and stays available in all three
  // states. The list's bottom padding of 100 leaves room for it: before scaling, its offset of 30
  // and height of 60 reach 90.
  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={[styles.fill, { backgroundColor: colors.page }]}
    >
      <CustomAppBar title="Support" showBack />
      <View style={styles.fill}>
        {controller.isLoading ? (
          <View style={[styles.fill, styles.centre]}>
            <CustomLoading />
          </View>
        ) : controller.tickets.length > 0 ? (
          <FlatList
            style={StyleSheet.absoluteFill}
            data={controller.tickets}
            keyExtractor={(t) => t.id}
            contentContainerStyle={{ paddingHorizontal: u.w(16), paddingBottom: u.h(100) }}
            renderItem={({ item }) => (
              <View
                style={[
                  styles.row,
                  {
                    paddingVertical: u.h(12),
                    borderBottomWidth: StyleSheet.hairlineWidth,
                    borderBottomColor: colors.divider,
                  },
                ]}
              >
                <View style={styles.fill}>
                  <Text
                    style={{ fontFamily: fontFor(600), fontSize: u.sp(16), color: colors.text }}
                  >
                    {item.subject}
                  </Text>
                  <Text
                    style={{
                      fontFamily: fontFor(400),
                      fontSize: u.sp(14),
                      color: isOpenStatus(item.status) ? colors.statusSuccess : colors.statusFailed,
                    }}
                  >
                    {item.status}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ticket ${item.subject}`}
                  hitSlop={u.w(10)}
                  onPress={() => openDelete(item)}
                >
                  <Ionicons name="trash-outline" size={u.r(20)} color={colors.danger} />
                </Pressable>
              </View>
            )}
          />
        ) : (
          <View style={[styles.fill, styles.centre]}>
            <Text style={{ fontFamily: fontFor(500), fontSize: u.sp(16), color: colors.text }}>
              No Tickets Available
            </Text>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create a Ticket"
          onPress={openCreate}
          style={[
            styles.fab,
            {
              right: u.w(20),
              bottom: u.h(30),
              width: u.r(60),
              height: u.r(60),
              borderRadius: u.r(16),
              backgroundColor: colors.accent,
            },
          ]}
        >
          <Ionicons name="pencil" size={u.r(30)} color={colors.onPrimaryFill} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The floating button's absolute position takes it out of the layout, so it lies over the list; as
 * the later sibling it is also drawn on top. Its offsets and size are scaled in render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fab: { position: 'absolute', alignItems: 'center', justifyContent: 'center', elevation: 4 },
});
