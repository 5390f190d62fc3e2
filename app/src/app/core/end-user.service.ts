import { Injectable, inject } from '@angular/core';
import { addressOf, type OperationName, type RequestFor } from '@gatherings/contract';
import type { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { HttpService } from './http/http.service';
import type {
  AddEventCircleRequest,
  AppleLoginRequest,
  BlockRequest,
  BlockedMemberRecord,
  AddNewsCommentRequest,
  AddNewsPostRequest,
  AddResourceRequest,
  CategoryRecord,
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
  EventCircleRecord,
  FacebookLoginRequest,
  GoingListRecord,
  GoingListRequest,
  GoingState,
  FavoriteRequest,
  ForgotPasswordRequest,
  LoginRequest,
  MemberProfileListRequest,
  MemberProfileRecord,
  MemberRecord,
  MoonPhaseRecord,
  NewsCommentIdRequest,
  NewsCommentListRequest,
  NewsCommentRecord,
  NewsDetailsRequest,
  NewsIdRequest,
  NewsListRequest,
  NewsPostRecord,
  NotificationItem,
  NotificationListRequest,
  NotificationSwitchRequest,
  ReminderMailRequest,
  PageRequest,
  PrimaryLocationRequest,
  RegistrationRequest,
  ReportContentRequest,
  Reply,
  ResourceIdRequest,
  ResourceListRequest,
  ResourceRecord,
  ServicePageRequest,
  SetGoingRequest,
  SignedInUser,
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
  private readonly transport = inject(HttpService).http;

  private post<N extends OperationName, B extends object, T = unknown>(
    operation: N,
    body: B & RequestFor<N, B>,
    silent = false,
  ): Observable<Reply<T>> {
    return this.transport.post<Reply<T>>(
      environment.API_ENDPOINT + addressOf(operation),
      body,
      silent,
    );
  }

  private upload<N extends OperationName, B extends object, T = unknown>(
    operation: N,
    fileLocation: string | Blob,
    fileKey: string,
    body: B & RequestFor<N, B>,
    callback: UploadCallback<T>,
  ): void {
    this.transport.postWithImage<T>(
      environment.API_ENDPOINT + addressOf(operation),
      fileLocation,
      fileKey,
      body,
      callback,
    );
  }

  login(body: LoginRequest): Observable<Reply<SignedInUser>> {
    return this.post('login', body);
  }

  loginfb(body: FacebookLoginRequest): Observable<Reply<SignedInUser>> {
    return this.post('loginfb', body);
  }

  appleLogin(body: AppleLoginRequest): Observable<Reply<SignedInUser>> {
    return this.post('appleLogin', body);
  }

  registration(body: RegistrationRequest): Observable<Reply> {
    return this.post('registration', body);
  }

  /** Ends the token's session on the server. */
  logout(body: EmptyRequest = {}, silent = false): Observable<Reply> {
    return this.post('logout', body, silent);
  }

  checkSession(body: EmptyRequest = {}, silent = false): Observable<Reply> {
    return this.post('checkSession', body, silent);
  }

  forgotPassword(body: ForgotPasswordRequest): Observable<Reply> {
    return this.post('forgotPassword', body);
  }

  getMemberProfileList(
    body: MemberProfileListRequest,
    silent = false,
  ): Observable<Reply<MemberRecord[]>> {
    return this.post('getMemberProfileList', body, silent);
  }

  getUserDetails(body: UserIdRequest, silent = false): Observable<Reply<MemberProfileRecord>> {
    return this.post('getUserDetails', body, silent);
  }

  deleteUserAccount(body: UserIdRequest, silent = false): Observable<Reply> {
    return this.post('deleteUserAccount', body, silent);
  }

  /** The signed-in member's own data: one document of named sections. */
  exportMyData(
    body: EmptyRequest = {},
    silent = false,
  ): Observable<Reply<Record<string, unknown>>> {
    return this.post('exportMyData', body, silent);
  }

  changePassword(body: ChangePasswordRequest, silent = false): Observable<Reply> {
    return this.post('changePassword', body, silent);
  }

  editProfile(body: EditProfileRequest): Observable<Reply> {
    return this.post('editProfile', body);
  }

  /** The reply's `data` is the location of the new profile picture. */
  editProfileWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditProfileRequest>,
    callback: UploadCallback<string>,
  ): void {
    this.upload('editProfile', fileLocation, fileKey, body, callback);
  }

  updateUserPrimaryLocation(body: PrimaryLocationRequest, silent = false): Observable<Reply> {
    return this.post('updateUserPrimaryLocation', body, silent);
  }

  addEventCircle(body: AddEventCircleRequest): Observable<Reply> {
    return this.post('addEventCircle', body);
  }

  addEventCircleWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddEventCircleRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('addEventCircle', fileLocation, fileKey, body, callback);
  }

  editEventCircle(body: EditEventCircleRequest): Observable<Reply> {
    return this.post('editEventCircle', body);
  }

  editEventCircleWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditEventCircleRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('editEventCircle', fileLocation, fileKey, body, callback);
  }

  getEventCircleDetails(
    body: EventCircleDetailsRequest,
    silent = false,
  ): Observable<Reply<EventCircleRecord>> {
    return this.post('getEventCircleDetails', body, silent);
  }

  getEventAndCircleWithFilter(
    body: EventCircleFilter,
    silent = false,
  ): Observable<Reply<EventCircleRecord[]>> {
    return this.post('getEventAndCircleWithFilter', body, silent);
  }

  deleteEventCircle(body: EventCircleIdRequest, silent = false): Observable<Reply> {
    return this.post('deleteEventCircle', body, silent);
  }

  setGoing(body: SetGoingRequest, silent = false): Observable<Reply<GoingState>> {
    return this.post('setGoing', body, silent);
  }

  getGoingList(body: GoingListRequest, silent = false): Observable<Reply<GoingListRecord>> {
    return this.post('getGoingList', body, silent);
  }

  getNewsList(body: NewsListRequest, silent = false): Observable<Reply<NewsPostRecord[]>> {
    return this.post('getNewsList', body, silent);
  }

  addNewsPost(body: AddNewsPostRequest): Observable<Reply> {
    return this.post('addNewsPost', body);
  }

  addNewsPostWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddNewsPostRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('addNewsPost', fileLocation, fileKey, body, callback);
  }

  editNewsPost(body: EditNewsPostRequest, silent = false): Observable<Reply> {
    return this.post('editNewsPost', body, silent);
  }

  editNewsPostWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditNewsPostRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('editNewsPost', fileLocation, fileKey, body, callback);
  }

  getNewsDetails(body: NewsDetailsRequest, silent = false): Observable<Reply<NewsPostRecord>> {
    return this.post('getNewsDetails', body, silent);
  }

  deleteNewsPost(body: NewsIdRequest, silent = false): Observable<Reply> {
    return this.post('deleteNewsPost', body, silent);
  }

  addNewsComment(
    body: AddNewsCommentRequest,
    silent = false,
  ): Observable<Reply<NewsCommentRecord>> {
    return this.post('addNewsComment', body, silent);
  }

  addNewsCommentWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddNewsCommentRequest>,
    callback: UploadCallback<NewsCommentRecord>,
  ): void {
    this.upload('addNewsComment', fileLocation, fileKey, body, callback);
  }

  GetNewsComment(
    body: NewsCommentListRequest,
    silent = false,
  ): Observable<Reply<NewsCommentRecord[]>> {
    return this.post('GetNewsComment', body, silent);
  }

  deleteNewsComment(body: NewsCommentIdRequest, silent = false): Observable<Reply> {
    return this.post('deleteNewsComment', body, silent);
  }

  getCalendarFeed(body: EmptyRequest = {}, silent = false): Observable<Reply<{ url: string }>> {
    return this.post('getCalendarFeed', body, silent);
  }

  resetCalendarFeed(body: EmptyRequest = {}, silent = false): Observable<Reply<{ url: string }>> {
    return this.post('resetCalendarFeed', body, silent);
  }

  getCategories(body: EmptyRequest = {}, silent = false): Observable<Reply<CategoryRecord[]>> {
    return this.post('getCategories', body, silent);
  }

  getResourceList(body: ResourceListRequest, silent = false): Observable<Reply<ResourceRecord[]>> {
    return this.post('getResourceList', body, silent);
  }

  getResourceDetails(body: ResourceIdRequest, silent = false): Observable<Reply<ResourceRecord>> {
    return this.post('getResourceDetails', body, silent);
  }

  addResource(body: AddResourceRequest): Observable<Reply> {
    return this.post('addResource', body);
  }

  addResourceWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddResourceRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('addResource', fileLocation, fileKey, body, callback);
  }

  editResource(body: EditResourceRequest, silent = false): Observable<Reply> {
    return this.post('editResource', body, silent);
  }

  editResourceWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditResourceRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('editResource', fileLocation, fileKey, body, callback);
  }

  deleteResource(body: ResourceIdRequest, silent = false): Observable<Reply> {
    return this.post('deleteResource', body, silent);
  }

  userFavoriteUnfavorite(body: FavoriteRequest, silent = false): Observable<Reply> {
    return this.post('userFavoriteUnfavorite', body, silent);
  }

  servicePages(
    body: ServicePageRequest,
    silent = false,
  ): Observable<Reply<{ cnt_description: string }>> {
    return this.post('servicePages', body, silent);
  }

  onOrOffNotification(body: NotificationSwitchRequest, silent = false): Observable<Reply> {
    return this.post('onOrOffNotification', body, silent);
  }

  setReminderMail(
    body: ReminderMailRequest,
    silent = false,
  ): Observable<Reply<{ usr_reminder_mail: 1 | 0 }>> {
    return this.post('setReminderMail', body, silent);
  }

  addViewCountOfEventOrCircle(body: ViewCountRequest, silent = false): Observable<Reply> {
    return this.post('addViewCountOfEventOrCircle', body, silent);
  }

  getNotificationList(
    body: NotificationListRequest,
    silent = false,
  ): Observable<Reply<NotificationItem[]>> {
    return this.post('getNotificationList', body, silent);
  }

  changeNotifyStatus(body: ChangeNotifyStatusRequest, silent = false): Observable<Reply> {
    return this.post('changeNotifyStatus', body, silent);
  }

  reportContent(body: ReportContentRequest, silent = false): Observable<Reply> {
    return this.post('reportContent', body, silent);
  }

  blockMember(body: BlockRequest, silent = false): Observable<Reply> {
    return this.post('blockMember', body, silent);
  }

  unblockMember(body: BlockRequest, silent = false): Observable<Reply> {
    return this.post('unblockMember', body, silent);
  }

  getBlockedMembers(body: PageRequest, silent = false): Observable<Reply<BlockedMemberRecord[]>> {
    return this.post('getBlockedMembers', body, silent);
  }

  getMoonPhasesList(body: EmptyRequest = {}, silent = false): Observable<Reply<MoonPhaseRecord[]>> {
    return this.post('getMoonPhasesList', body, silent);
  }
}
