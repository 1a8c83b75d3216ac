import { authenticationPayloadDeclaration } from '#/core/session/authentication_payload';
import { userDeclaration } from '#/core/session/user';
import { DeclaredStoreModel } from '#/core/store/declared_model';
import {
  chatEntityModel,
  lastMessageEntityModel,
  mediaEntityModel,
  messageEntityModel,
  participantEntityModel,
} from '#/features/chat';

/**
 * The app's object store model: every entity in its fixed order, with the
 * model's last ids. Like the entities' own ids and uids, these never change
 * for a database that exists: it only opens with the very same ones. Chat's
 * entities get their classes with chat's code, after the first screen.
 */
export const appStoreModel = new DeclaredStoreModel({
  entities: [
    authenticationPayloadDeclaration,
    chatEntityModel,
    lastMessageEntityModel,
    mediaEntityModel,
    messageEntityModel,
    participantEntityModel,
    userDeclaration,
  ],
  lastEntityId: '7:7692210212632734848',
  lastIndexId: '8:595096186241745735',
  lastRelationId: '2:7692378312248646939',
});

/**
 * What only the chat screens and the socket read: kept on disk while start-up
 * draws the first screen, loaded after it (chat's entry points await it).
 */
export const chatHistoryEntities: readonly string[] = [
  chatEntityModel,
  lastMessageEntityModel,
  mediaEntityModel,
  messageEntityModel,
  participantEntityModel,
].map((entity) => entity.name);
