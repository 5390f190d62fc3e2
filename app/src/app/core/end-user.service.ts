import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { HttpService } from './http/http.service';
import type {
  AddEventCircleRequest,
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
  PrimaryLocationRequest,
  RegistrationRequest,
  Reply,
  ResourceIdRequest,
  ResourceListRequest,
  ResourceRecord,
  ServicePageRequest,
  SignedInUser,
  SocialLoginRequest,
  UploadCallback,
  UploadFields,
  UserIdRequest,
  ViewCountRequest,
} from './models';

/** The server's operations, one method each. A method sends its record unchanged and passes the reply on. */
@Injectable({ providedIn: 'root' })
export class EndUserService {
  private readonly transport = inject(HttpService).http;

  private post<T = unknown>(path: string, body: object, silent = false): Observable<Reply<T>> {
    return this.transport.post<Reply<T>>(environment.API_ENDPOINT + path, body, silent);
  }

  private upload<T = unknown>(
    path: string,
    fileLocation: string | Blob,
    fileKey: string,
    body: object,
    callback: UploadCallback<T>,
  ): void {
    this.transport.postWithImage<T>(
      environment.API_ENDPOINT + path,
      fileLocation,
      fileKey,
      body,
      callback,
    );
  }

  // AuthenticationController

  login(body: LoginRequest): Observable<Reply<SignedInUser>> {
    return this.post('AuthenticationController/login', body);
  }

  loginfb(body: SocialLoginRequest): Observable<Reply<SignedInUser>> {
    return this.post('AuthenticationController/loginfb', body);
  }

  appleLogin(body: SocialLoginRequest): Observable<Reply<SignedInUser>> {
    return this.post('AuthenticationController/appleLogin', body);
  }

  registration(body: RegistrationRequest): Observable<Reply> {
    return this.post('AuthenticationController/registration', body);
  }

  /** Ends the token's session on the server. */
  logout(body: EmptyRequest = {}, silent = false): Observable<Reply> {
    return this.post('AuthenticationController/logout', body, silent);
  }

  forgotPassword(body: ForgotPasswordRequest): Observable<Reply> {
    return this.post('AuthenticationController/forgotPassword', body);
  }

  getMemberProfileList(
    body: MemberProfileListRequest,
    silent = false,
  ): Observable<Reply<MemberRecord[]>> {
    return this.post('AuthenticationController/getMemberProfileList', body, silent);
  }

  getUserDetails(body: UserIdRequest, silent = false): Observable<Reply<MemberProfileRecord>> {
    return this.post('AuthenticationController/getUserDetails', body, silent);
  }

  deleteUserAccount(body: UserIdRequest, silent = false): Observable<Reply> {
    return this.post('AuthenticationController/deleteUserAccount', body, silent);
  }

  changePassword(body: ChangePasswordRequest, silent = false): Observable<Reply> {
    return this.post('AuthenticationController/changePassword', body, silent);
  }

  editProfile(body: EditProfileRequest): Observable<Reply> {
    return this.post('AuthenticationController/editProfile', body);
  }

  /** The reply's `data` is the location of the new profile picture. */
  editProfileWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditProfileRequest>,
    callback: UploadCallback<string>,
  ): void {
    this.upload('AuthenticationController/editProfile', fileLocation, fileKey, body, callback);
  }

  updateUserPrimaryLocation(body: PrimaryLocationRequest, silent = false): Observable<Reply> {
    return this.post('AuthenticationController/updateUserPrimaryLocation', body, silent);
  }

  // EventCircleController

  addEventCircle(body: AddEventCircleRequest): Observable<Reply> {
    return this.post('EventCircleController/addEventCircle', body);
  }

  addEventCircleWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddEventCircleRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('EventCircleController/addEventCircle', fileLocation, fileKey, body, callback);
  }

  editEventCircle(body: EditEventCircleRequest): Observable<Reply> {
    return this.post('EventCircleController/editEventCircle', body);
  }

  editEventCircleWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditEventCircleRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('EventCircleController/editEventCircle', fileLocation, fileKey, body, callback);
  }

  getEventCircleDetails(
    body: EventCircleDetailsRequest,
    silent = false,
  ): Observable<Reply<EventCircleRecord>> {
    return this.post('EventCircleController/getEventCircleDetails', body, silent);
  }

  getEventAndCircleWithFilter(
    body: EventCircleFilter,
    silent = false,
  ): Observable<Reply<EventCircleRecord[]>> {
    return this.post('EventCircleController/getEventAndCircleWithFilter', body, silent);
  }

  deleteEventCircle(body: EventCircleIdRequest, silent = false): Observable<Reply> {
    return this.post('EventCircleController/deleteEventCircle', body, silent);
  }

  // NewsController

  getNewsList(body: NewsListRequest, silent = false): Observable<Reply<NewsPostRecord[]>> {
    return this.post('NewsController/getNewsList', body, silent);
  }

  addNewsPost(body: AddNewsPostRequest): Observable<Reply> {
    return this.post('NewsController/addNewsPost', body);
  }

  addNewsPostWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddNewsPostRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('NewsController/addNewsPost', fileLocation, fileKey, body, callback);
  }

  editNewsPost(body: EditNewsPostRequest, silent = false): Observable<Reply> {
    return this.post('NewsController/editNewsPost', body, silent);
  }

  editNewsPostWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditNewsPostRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('NewsController/editNewsPost', fileLocation, fileKey, body, callback);
  }

  getNewsDetails(body: NewsDetailsRequest, silent = false): Observable<Reply<NewsPostRecord>> {
    return this.post('NewsController/getNewsDetails', body, silent);
  }

  deleteNewsPost(body: NewsIdRequest, silent = false): Observable<Reply> {
    return this.post('NewsController/deleteNewsPost', body, silent);
  }

  addNewsComment(
    body: AddNewsCommentRequest,
    silent = false,
  ): Observable<Reply<NewsCommentRecord>> {
    return this.post('NewsController/addNewsComment', body, silent);
  }

  addNewsCommentWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddNewsCommentRequest>,
    callback: UploadCallback<NewsCommentRecord>,
  ): void {
    this.upload('NewsController/addNewsComment', fileLocation, fileKey, body, callback);
  }

  GetNewsComment(
    body: NewsCommentListRequest,
    silent = false,
  ): Observable<Reply<NewsCommentRecord[]>> {
    return this.post('NewsController/GetNewsComment', body, silent);
  }

  deleteNewsComment(body: NewsCommentIdRequest, silent = false): Observable<Reply> {
    return this.post('NewsController/deleteNewsComment', body, silent);
  }

  // ResourceController

  getCategories(body: EmptyRequest = {}, silent = false): Observable<Reply<CategoryRecord[]>> {
    return this.post('ResourceController/getCategories', body, silent);
  }

  getResourceList(body: ResourceListRequest, silent = false): Observable<Reply<ResourceRecord[]>> {
    return this.post('ResourceController/getResourceList', body, silent);
  }

  getResourceDetails(body: ResourceIdRequest, silent = false): Observable<Reply<ResourceRecord>> {
    return this.post('ResourceController/getResourceDetails', body, silent);
  }

  addResource(body: AddResourceRequest): Observable<Reply> {
    return this.post('ResourceController/addResource', body);
  }

  addResourceWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<AddResourceRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('ResourceController/addResource', fileLocation, fileKey, body, callback);
  }

  editResource(body: EditResourceRequest, silent = false): Observable<Reply> {
    return this.post('ResourceController/editResource', body, silent);
  }

  editResourceWithImage(
    fileLocation: string | Blob,
    fileKey: string,
    body: UploadFields<EditResourceRequest>,
    callback: UploadCallback,
  ): void {
    this.upload('ResourceController/editResource', fileLocation, fileKey, body, callback);
  }

  deleteResource(body: ResourceIdRequest, silent = false): Observable<Reply> {
    return this.post('ResourceController/deleteResource', body, silent);
  }

  // CommonController and commonController: the server spells the controller both ways.

  userFavoriteUnfavorite(body: FavoriteRequest, silent = false): Observable<Reply> {
    return this.post('CommonController/userFavoriteUnfavorite', body, silent);
  }

  servicePages(
    body: ServicePageRequest,
    silent = false,
  ): Observable<Reply<{ cnt_description: string }>> {
    return this.post('CommonController/servicePages', body, silent);
  }

  onOrOffNotification(body: NotificationSwitchRequest, silent = false): Observable<Reply> {
    return this.post('commonController/onOrOffNotification', body, silent);
  }

  addViewCountOfEventOrCircle(body: ViewCountRequest, silent = false): Observable<Reply> {
    return this.post('commonController/addViewCountOfEventOrCircle', body, silent);
  }

  getNotificationList(
    body: NotificationListRequest,
    silent = false,
  ): Observable<Reply<NotificationItem[]>> {
    return this.post('commonController/getNotificationList', body, silent);
  }

  changeNotifyStatus(body: ChangeNotifyStatusRequest, silent = false): Observable<Reply> {
    return this.post('commonController/changeNotifyStatus', body, silent);
  }

  // AdminController

  getMoonPhasesList(body: EmptyRequest = {}, silent = false): Observable<Reply<MoonPhaseRecord[]>> {
    return this.post('AdminController/getMoonPhasesList', body, silent);
  }
}
