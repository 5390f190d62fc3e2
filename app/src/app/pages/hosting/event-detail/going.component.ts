/*
 * Lets a member say they are going to an event or take it back, and pages through the attendees
 * for the host. The counts and the status are read from the `event` input and not kept here: a
 * successful change is emitted through `changed`, and the button follows once the parent passes in
 * the updated event. The two attendee lists are this component's own state, filled by loadList for
 * the host on start, after the host's own change and on "more".
 */
import {
  goingStatus,
  type AttendeeRecord,
  type EventCircleRecord,
  type GoingState,
  type SignedInUserRecord,
} from '@gatherings/contract';
import { Component, computed, inject, input, output, signal, type OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';

import { EndUserService } from '../../../core/end-user.service';
import { memberPicture } from '../../../core/member-picture';
import { sameId } from '../../../shared/ids';
import { ROUTES } from '../../../core/routes';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';

/**
 * Rows asked for in one request; going and waiting share this limit.
 */
const PAGE = 20;

/**
 * Going to an event: the member's button, the counts under it, and for the host who is coming.
 * An event that has ended shows its counts only.
 */
@Component({
  selector: 'app-going',
  imports: [IonButton, RouterLink],
  templateUrl: './going.component.html',
  styleUrl: './going.component.scss',
})
export class GoingComponent implements OnInit {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);

  readonly event = input.required<EventCircleRecord>();
  readonly user = input<SignedInUserRecord | null>(null);
  /** The counts and the member's status after a change. */
  readonly changed = output<GoingState>();

  protected readonly busy = signal(false);
  protected readonly going = signal<AttendeeRecord[]>([]);
  protected readonly waiting = signal<AttendeeRecord[]>([]);
  /**
   * Totals from the latest list reply. While a list is shorter than its total, there is more to
   * load.
   */
  private readonly listed = signal({ going: 0, waiting: 0 });
  protected readonly memberPicture = memberPicture;
  protected readonly profileOf = (member: AttendeeRecord) => ROUTES.profileDetail(member.usr_id);

  protected readonly host = computed(() => {
    const user = this.user();
    return user !== null && sameId(this.event().usr_id, user.usr_id);
  });

  protected readonly view = computed(() => {
    const event = this.event();
    const going = Number(event.going_count) || 0;
    const waiting = Number(event.waiting_count) || 0;
    // An empty or missing capacity means no limit. 0 is a real capacity and must stay one, so a
    // plain truthiness test would not do here.
    const capacity = event.capacity === '' || event.capacity == null ? null : event.capacity;
    // Never below zero: a capacity of 10 with 12 going leaves 0 places, and the button then offers
    // the waiting list.
    const left = capacity === null ? null : Math.max(0, capacity - going);
    const status = Number(event.usr_going) || goingStatus.none;
    // `enddate` is in seconds and Date.now() in milliseconds, hence the factor 1000. An undefined
    // end date gives NaN, which compares as false, so such an event does not count as ended.
    return {
      ended: Number(event.enddate) * 1000 < Date.now(),
      status,
      button:
        status !== goingStatus.none ? 'Not going' : left === 0 ? 'Join the waiting list' : 'Going',
      state:
        status === goingStatus.going
          ? "You're going"
          : status === goingStatus.waiting
            ? "You're on the waiting list"
            : null,
      going: `${going} going`,
      left: left === null ? null : `${left} ${left === 1 ? 'place' : 'places'} left`,
      waiting: waiting > 0 ? `${waiting} on the waiting list` : null,
    };
  });

  protected readonly moreGoing = computed(() => this.going().length < this.listed().going);
  protected readonly moreWaiting = computed(() => this.waiting().length < this.listed().waiting);

  /**
   * Required inputs are not yet set in the constructor, so the host check waits until here.
   */
  ngOnInit(): void {
    if (this.host()) this.loadList(0);
  }

  protected tap(): void {
    if (!this.user()) {
      void this.common.requireSignIn();
      return;
    }
    // The status changes only after the reply, so a second tap before it would send the same
    // request again.
    if (this.busy()) return;
    this.busy.set(true);
    // Leaving the waiting list sends 0 too, just as no longer going does.
    const going = this.view().status === goingStatus.none ? 1 : 0;
    this.endUser.setGoing({ ecId: this.event().id, going }).subscribe({
      next: (reply) => {
        this.busy.set(false);
        if (!reply.success || !reply.data) {
          refusalAlert(this.alerts, reply);
          return;
        }
        this.changed.emit(reply.data);
        if (this.host()) this.loadList(0);
      },
      error: () => this.busy.set(false),
    });
  }

  /** The next page of both lists; `start` 0 reads them anew. */
  protected loadList(start: number): void {
    this.endUser
      .getGoingList({ ecId: this.event().id, limit: PAGE, start }, true)
      .subscribe((reply) => {
        if (!reply.success || !reply.data) return;
        const { going, waiting, going_count, waiting_count } = reply.data;
        this.going.update((shown) => (start === 0 ? going : [...shown, ...going]));
        this.waiting.update((shown) => (start === 0 ? waiting : [...shown, ...waiting]));
        this.listed.set({ going: going_count, waiting: waiting_count });
      });
  }

  protected showMore(): void {
    // One `start` serves both lists, so the longer one sets it: with 20 going and 5 waiting shown
    // it is 20. The shorter length would ask for attendees already shown and append them twice.
    this.loadList(Math.max(this.going().length, this.waiting().length));
  }
}
