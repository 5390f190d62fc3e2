/*
 * Gives the app one typed method for each server operation it calls here, and brings them all down
 * to two private helpers. Calls without a picture go through `post`, which returns the transport's
 * observable; calls with one go through `upload`, which returns nothing and reports to a callback.
 * Both helpers build the URL from the operation's name, and the same name selects the types of
 * record and reply, so a wrong name shows up as a type error or a wrong address. The service keeps
 * no replies: its one field is the transport.
 */
import { Injectable, inject } from '@angular/core';
import {
  addressOf,
  type OperationName,
  type ReplyDataOf,
  type ReplyOf,
  type RequestFor,
} from '@gatherings/contract';
import type { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { HttpService } from './http/http.service';
import type {
  AddEventCircleRequest,
  AppleLoginRequest,
  BlockRequest,
  AddNewsCommentRequest,
  AddNewsPostRequest,
  AddResourceRequest,
  ChangeNotifyStatusRequest,
  ChangePasswordRequest,
  EditEventCircleRequest,
  EditNewsPostRequest,
  EditProfileRequest,
  EditResourceRequest,
  EmptyRequest,
  EventCircleDetailsRequest,
  EventCircleFilter,
  EventCircleIdRequest,
  FacebookLoginRequest,
  GoingListRequest,
  FavoriteRequest,
  ForgotPasswordRequest,
  LoginRequest,
  MemberProfileListRequest,
  NewsCommentIdRequest,
  NewsCommentListRequest,
  NewsDetailsRequest,
  NewsIdRequest,
  NewsListRequest,
  NotificationListRequest,
  NotificationSwitchRequest,
  ReminderMailRequest,
  PageRequest,
  PrimaryLocationRequest,
  RegistrationRequest,
  ReportContentRequest,
  ResourceIdRequest,
  ResourceListRequest,
  ServicePageRequest,
  SetGoingRequest,
  UploadCallback,
  UploadFields,
  UserIdRequest,
  ViewCountRequest,
} from './models';

/**
 * The server's operations, one method each. A method sends its record unchanged and passes the
 * reply on; a record that names a field the operation does not take fails to compile.
 */
@Injectable({ providedIn: 'root' })
export class EndUserService {
  /**
   * Read once, when the service is created. Replacing `http` on HttpService later has no effect
   * here, so the choice of transport must be made before this service is first injected.
   */
  private readonly transport = inject(HttpService).http;

  /**
   * `N` is inferred from the operation's literal name and fixes the reply type; `B` is inferred
   * from the record itself, so that `RequestFor` can look at the fields it really has. `silent` is
   * false unless passed, which is what the methods without that parameter rely on.
   */
  private post<N extends OperationName, B extends object>(
    operation: N,
    body: B & RequestFor<N, B>,
    silent = false,
  ): Observable<ReplyOf<N>> {
    // Endpoint and address are joined with nothing between them, so any slash needed must already
    // be in one of the two.
    return this.transport.post<ReplyOf<N>>(
      environment.API_ENDPOINT + addressOf(operation),
      body,
      silent,
    );
  }

  /**
   * `operation` is the name of the plain operation, without "WithImage", because the picture goes
   * to the same address. The picture and its key travel beside the record, not in it. There is no
   * silence flag, and a caller learns the outcome from `callback` alone.
   */
  private upload<N extends OperationName, B extends object>(
    operation: N,
    fileLocation: string | Blob,
    fileKey: string,
    body: B & RequestFor<N, B>,
    callback: UploadCallback<ReplyDataOf<N>>,
  ): void {
    this.transport.postWithImage<ReplyDataOf<N>>(
      environment.API_ENDPOINT + addressOf(operation),
      fileLocation,
      fileKey,
      body,
      callback,
    );
  }

  /**
   * Has no `silent` parameter, so the helper's false applies and a caller cannot keep a failure
   * from being shown. The same goes for the other sign-in methods, `registration` and
   * `forgotPassword`.
   */
  login(body: LoginRequest): Observable<ReplyOf<'login'>> {
    return this.post('login', body);
  }

  loginfb(body: FacebookLoginRequest): Observable<ReplyOf<'loginfb'>> {
    return this.post('loginfb', body);
  }

  appleLogin(body: AppleLoginRequest): Observable<ReplyOf<'appleLogin'>> {
    return this.post('appleLogin', body);
  }

  registration(body: RegistrationRequest): Observable<ReplyOf<'registration'>> {
    return this.post('registration', body);
  }

  /** Ends the token's session on the server. */
  logout(body: EmptyRequest = {}, silent = false): Observable<ReplyOf<'logout'>> {
    return this.post('logout', body, silent);
  }

  /**
   * The record may be left out, but the flag comes second: a silent check is written
   * `checkSession({}, true)`.
   */
  checkSession(body: EmptyRequest = {}, silent = false): Observable<ReplyOf<'checkSession'>> {
    return this.post('checkSession', body, silent);
  }

  forgotPassword(body: ForgotPasswordRequest): Observable<ReplyOf<'forgotPassword'>> {
    return this.post('forgotPassword', body);
  }

  getMemberProfileList(
    body: MemberProfileListRequest,
    silent = false,
  ): Observable<ReplyOf<'getMemberProfileList'>> {
    return this.post('getMemberProfileList', body, silent);
  }

  getUserDetails(body: UserIdRequest, silent = false): Observable<ReplyOf<'getUserDetails'>> {
    return this.post('getUserDetails', body, silent);
  }

  /**
   * Takes the same record type as `getUserDetails`, so the argument alone does not let the
   * compiler tell a deletion from a lookup; the method name is what decides.
   */
  deleteUserAccount(body: UserIdRequest, silent = false): Observable<ReplyOf<'deleteUserAccount'>> {
    return this.post('deleteUserAccount', body, silent);
  }

  /** The signed-in member's own data: one document of named sections. */
  exportMyData(body: EmptyRequest = {}, silent = false): Observable<ReplyOf<'exportMyData'>> {
    return this.post('exportMyData', body, silent);
  }

  /**
   * Can be silenced, unlike `forgotPassword`.
   */
  changePassword(
    body: ChangePasswordRequest,
    silent = false,
  ): Observable<ReplyOf<'changePassword'>> {
    return this.post('changePassword', body, silent);
  }

  /**
   * For a change without a new picture file; `editProfileWithImage` sends to the same address with
   * one. This form has no silence flag.
   */
  editProfile(body: EditProfileRequest): Observable<ReplyOf<'editProfile'>> {
    return this.post('editProfile', body);
  }

  /** The reply's `data` is the location of the new profile picture. */
  editProfileWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditProfileRequest>,
    callback: UploadCallback<ReplyDataOf<'editProfile'>>,
  ): void {
    this.upload('editProfile', fileLocation, fileKey, body, callback);
  }

  updateUserPrimaryLocation(
    body: PrimaryLocationRequest,
    silent = false,
  ): Observable<ReplyOf<'updateUserPrimaryLocation'>> {
    return this.post('updateUserPrimaryLocation', body, silent);
  }

  addEventCircle(body: AddEventCircleRequest): Observable<ReplyOf<'addEventCircle'>> {
    return this.post('addEventCircle', body);
  }

  /**
   * `UploadFields` derives the record type from that of `addEventCircle`, so a field added to the
   * plain request is carried over to this one through the type.
   */
  addEventCircleWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddEventCircleRequest>,
    callback: UploadCallback<ReplyDataOf<'addEventCircle'>>,
  ): void {
    this.upload('addEventCircle', fileLocation, fileKey, body, callback);
  }

  /**
   * Neither adding nor editing an event or circle can be silenced, whereas `deleteEventCircle`
   * can.
   */
  editEventCircle(body: EditEventCircleRequest): Observable<ReplyOf<'editEventCircle'>> {
    return this.post('editEventCircle', body);
  }

  editEventCircleWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditEventCircleRequest>,
    callback: UploadCallback<ReplyDataOf<'editEventCircle'>>,
  ): void {
    this.upload('editEventCircle', fileLocation, fileKey, body, callback);
  }

  getEventCircleDetails(
    body: EventCircleDetailsRequest,
    silent = false,
  ): Observable<ReplyOf<'getEventCircleDetails'>> {
    return this.post('getEventCircleDetails', body, silent);
  }

  /**
   * The filter record is required, even if the caller wants no narrowing; there is no empty
   * default as in `getCategories`.
   */
  getEventAndCircleWithFilter(
    body: EventCircleFilter,
    silent = false,
  ): Observable<ReplyOf<'getEventAndCircleWithFilter'>> {
    return this.post('getEventAndCircleWithFilter', body, silent);
  }

  /**
   * Identifies its target through `EventCircleIdRequest`, a different record type from the one
   * `getEventCircleDetails` takes.
   */
  deleteEventCircle(
    body: EventCircleIdRequest,
    silent = false,
  ): Observable<ReplyOf<'deleteEventCircle'>> {
    return this.post('deleteEventCircle', body, silent);
  }

  setGoing(body: SetGoingRequest, silent = false): Observable<ReplyOf<'setGoing'>> {
    return this.post('setGoing', body, silent);
  }

  getGoingList(body: GoingListRequest, silent = false): Observable<ReplyOf<'getGoingList'>> {
    return this.post('getGoingList', body, silent);
  }

  getNewsList(body: NewsListRequest, silent = false): Observable<ReplyOf<'getNewsList'>> {
    return this.post('getNewsList', body, silent);
  }

  addNewsPost(body: AddNewsPostRequest): Observable<ReplyOf<'addNewsPost'>> {
    return this.post('addNewsPost', body);
  }

  addNewsPostWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddNewsPostRequest>,
    callback: UploadCallback<ReplyDataOf<'addNewsPost'>>,
  ): void {
    this.upload('addNewsPost', fileLocation, fileKey, body, callback);
  }

  /**
   * Accepts a silence flag although `addNewsPost` does not, so the two are not interchangeable in
   * code that passes one.
   */
  editNewsPost(body: EditNewsPostRequest, silent = false): Observable<ReplyOf<'editNewsPost'>> {
    return this.post('editNewsPost', body, silent);
  }

  /**
   * The flag of `editNewsPost` has no counterpart here: switching a call from the plain form to
   * this one also means moving from an observable to a callback.
   */
  editNewsPostWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditNewsPostRequest>,
    callback: UploadCallback<ReplyDataOf<'editNewsPost'>>,
  ): void {
    this.upload('editNewsPost', fileLocation, fileKey, body, callback);
  }

  getNewsDetails(body: NewsDetailsRequest, silent = false): Observable<ReplyOf<'getNewsDetails'>> {
    return this.post('getNewsDetails', body, silent);
  }

  deleteNewsPost(body: NewsIdRequest, silent = false): Observable<ReplyOf<'deleteNewsPost'>> {
    return this.post('deleteNewsPost', body, silent);
  }

  /**
   * Unlike `addNewsPost`, adding a comment can be silenced; the form with a picture cannot.
   */
  addNewsComment(
    body: AddNewsCommentRequest,
    silent = false,
  ): Observable<ReplyOf<'addNewsComment'>> {
    return this.post('addNewsComment', body, silent);
  }

  addNewsCommentWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddNewsCommentRequest>,
    callback: UploadCallback<ReplyDataOf<'addNewsComment'>>,
  ): void {
    this.upload('addNewsComment', fileLocation, fileKey, body, callback);
  }

  /**
   * The capital G belongs to the contract's operation name. The method repeats it because the spec
   * compares method names with operation names letter by letter.
   */
  GetNewsComment(
    body: NewsCommentListRequest,
    silent = false,
  ): Observable<ReplyOf<'GetNewsComment'>> {
    return this.post('GetNewsComment', body, silent);
  }

  deleteNewsComment(
    body: NewsCommentIdRequest,
    silent = false,
  ): Observable<ReplyOf<'deleteNewsComment'>> {
    return this.post('deleteNewsComment', body, silent);
  }

  getCalendarFeed(body: EmptyRequest = {}, silent = false): Observable<ReplyOf<'getCalendarFeed'>> {
    return this.post('getCalendarFeed', body, silent);
  }

  /**
   * Goes to an operation of its own and returns that operation's reply type; a feed fetched
   * earlier through `getCalendarFeed` is not updated by this service, since nothing is stored
   * here.
   */
  resetCalendarFeed(
    body: EmptyRequest = {},
    silent = false,
  ): Observable<ReplyOf<'resetCalendarFeed'>> {
    return this.post('resetCalendarFeed', body, silent);
  }

  getCategories(body: EmptyRequest = {}, silent = false): Observable<ReplyOf<'getCategories'>> {
    return this.post('getCategories', body, silent);
  }

  getResourceList(
    body: ResourceListRequest,
    silent = false,
  ): Observable<ReplyOf<'getResourceList'>> {
    return this.post('getResourceList', body, silent);
  }

  /**
   * Shares its record type with `deleteResource`, so a record built for one is accepted by the
   * other.
   */
  getResourceDetails(
    body: ResourceIdRequest,
    silent = false,
  ): Observable<ReplyOf<'getResourceDetails'>> {
    return this.post('getResourceDetails', body, silent);
  }

  addResource(body: AddResourceRequest): Observable<ReplyOf<'addResource'>> {
    return this.post('addResource', body);
  }

  addResourceWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddResourceRequest>,
    callback: UploadCallback<ReplyDataOf<'addResource'>>,
  ): void {
    this.upload('addResource', fileLocation, fileKey, body, callback);
  }

  /**
   * May be silenced, while `addResource` may not.
   */
  editResource(body: EditResourceRequest, silent = false): Observable<ReplyOf<'editResource'>> {
    return this.post('editResource', body, silent);
  }

  editResourceWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditResourceRequest>,
    callback: UploadCallback<ReplyDataOf<'editResource'>>,
  ): void {
    this.upload('editResource', fileLocation, fileKey, body, callback);
  }

  deleteResource(body: ResourceIdRequest, silent = false): Observable<ReplyOf<'deleteResource'>> {
    return this.post('deleteResource', body, silent);
  }

  userFavoriteUnfavorite(
    body: FavoriteRequest,
    silent = false,
  ): Observable<ReplyOf<'userFavoriteUnfavorite'>> {
    return this.post('userFavoriteUnfavorite', body, silent);
  }

  /**
   * The record's `type` selects the page; the spec, for example, sends `{ type: 2 }` and gets a
   * reply whose `data.cnt_description` holds HTML text.
   */
  servicePages(body: ServicePageRequest, silent = false): Observable<ReplyOf<'servicePages'>> {
    return this.post('servicePages', body, silent);
  }

  onOrOffNotification(
    body: NotificationSwitchRequest,
    silent = false,
  ): Observable<ReplyOf<'onOrOffNotification'>> {
    return this.post('onOrOffNotification', body, silent);
  }

  setReminderMail(
    body: ReminderMailRequest,
    silent = false,
  ): Observable<ReplyOf<'setReminderMail'>> {
    return this.post('setReminderMail', body, silent);
  }

  addViewCountOfEventOrCircle(
    body: ViewCountRequest,
    silent = false,
  ): Observable<ReplyOf<'addViewCountOfEventOrCircle'>> {
    return this.post('addViewCountOfEventOrCircle', body, silent);
  }

  getNotificationList(
    body: NotificationListRequest,
    silent = false,
  ): Observable<ReplyOf<'getNotificationList'>> {
    return this.post('getNotificationList', body, silent);
  }

  /**
   * `notifyType` is a list even for a single kind: `[5]` leaves the web transport as
   * `{"notifyType":[5]}`.
   */
  changeNotifyStatus(
    body: ChangeNotifyStatusRequest,
    silent = false,
  ): Observable<ReplyOf<'changeNotifyStatus'>> {
    return this.post('changeNotifyStatus', body, silent);
  }

  reportContent(body: ReportContentRequest, silent = false): Observable<ReplyOf<'reportContent'>> {
    return this.post('reportContent', body, silent);
  }

  blockMember(body: BlockRequest, silent = false): Observable<ReplyOf<'blockMember'>> {
    return this.post('blockMember', body, silent);
  }

  /**
   * Takes the same record as `blockMember`; the operation name alone makes the two opposite.
   */
  unblockMember(body: BlockRequest, silent = false): Observable<ReplyOf<'unblockMember'>> {
    return this.post('unblockMember', body, silent);
  }

  getBlockedMembers(body: PageRequest, silent = false): Observable<ReplyOf<'getBlockedMembers'>> {
    return this.post('getBlockedMembers', body, silent);
  }

  /**
   * Each call sends a new request, so a page that needs the list repeatedly has to keep the reply
   * itself.
   */
  getMoonPhasesList(
    body: EmptyRequest = {},
    silent = false,
  ): Observable<ReplyOf<'getMoonPhasesList'>> {
    return this.post('getMoonPhasesList', body, silent);
  }
}
