/*
 * Maps the operations of messages.php to the sending, campaign, template and history services. A
 * handler that takes input parses the raw body with its own schema before calling a service, then
 * wraps the result as the reply. The account id comes from `auth` and not from the body; the two
 * quick and international cost operations use no account at all. The finished table goes to
 * authorisedEndpoint, which is given the path and the services with it.
 */
import { NO_ENTRIES } from '@talvora/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from '../services/index.ts';
import { authorisedEndpoint, id, MAX_LIST_ITEMS, parse, text, textList, type BodyShape, type Handlers } from './common.ts';

const msg = text(2000);
const senderID = text(50);
/**
 * One list schema serves both `recipient` and `contacts`, so the bounds cannot differ between
 * pricing a message and sending it.
 */
const numbers = textList(MAX_LIST_ITEMS, 40);

/**
 * `satisfies` compares the keys with the protocol's type at compile time and keeps the exact
 * schema type, so the parsed input stays precisely typed. The check at run time is the schema's.
 */
const quickCostBody = z.object({ msg, recipient: numbers } satisfies BodyShape<'quickSendCost'>);
// Quick send and both international operations carry the same three keys.
const directSendBody = z.object({ msg, contacts: numbers, senderID } satisfies BodyShape<'quickSend'> &
  BodyShape<'internationalCost'> &
  BodyShape<'internationalSend'>);
const campaignCostBody = z.object({ groupID: id, templateID: id } satisfies BodyShape<'campaignCost'>);
const campaignSendBody = z.object({ groupID: id, templateID: id, senderID } satisfies BodyShape<'campaignSend'>);
/**
 * The time is handled as text here; the handler passes it to scheduleCampaign without turning it
 * into a date.
 */
const scheduledBody = z.object({ groupID: id, templateID: id, senderID, time: text(40) } satisfies BodyShape<'scheduledCampaign'>);
const addTemplateBody = z.object({ template: text(2000) } satisfies BodyShape<'addTemplate'>);
const deleteTemplateBody = z.object({ templateID: id } satisfies BodyShape<'deleteTemplate'>);
const cancelCampaignBody = z.object({ campaignID: id } satisfies BodyShape<'cancelCampaign'>);

export function messagesRoute(app: FastifyInstance, services: Services): void {
  const { sending, campaigns, templates, history } = services;
  const operations: Handlers<'messages.php'> = {
    quickSendCost: async (body) => {
      const input = parse(quickCostBody, body);
      return { message: sending.quickSendCost(input.msg, input.recipient) };
    },
    quickSend: async (body, auth) => {
      const input = parse(directSendBody, body);
      return { message: await sending.quickSend(auth.accountId, input.msg, input.contacts, input.senderID) };
    },
    campaignCost: async (body, auth) => {
      const input = parse(campaignCostBody, body);
      return { message: await campaigns.campaignCost(auth.accountId, input.groupID, input.templateID) };
    },
    scheduledCampaign: async (body, auth) => {
      const input = parse(scheduledBody, body);
      return {
        message: await campaigns.scheduleCampaign(auth.accountId, input.groupID, input.templateID, input.senderID, input.time),
      };
    },
    campaignSend: async (body, auth) => {
      const input = parse(campaignSendBody, body);
      return { message: await campaigns.campaignSend(auth.accountId, input.groupID, input.templateID, input.senderID) };
    },
    // Shares the body schema of the send, so the sender ID goes into this calculation too, unlike
    // in quickSendCost.
    internationalCost: async (body) => {
      const input = parse(directSendBody, body);
      return { message: sending.internationalCost(input.msg, input.contacts, input.senderID) };
    },
    internationalSend: async (body, auth) => {
      const input = parse(directSendBody, body);
      return { message: await sending.internationalSend(auth.accountId, input.msg, input.contacts, input.senderID) };
    },
    templateList: async (_body, auth) => ({ message: 'Success', data: await templates.list(auth.accountId) }),
    addTemplate: async (body, auth) => {
      await templates.add(auth.accountId, parse(addTemplateBody, body).template);
      return { message: 'Success' };
    },
    // The account id goes along with the template id, because an id taken from the body does not
    // show whose template it is. Success is answered only after the removal has resolved; a
    // rejection passes through instead.
    deleteTemplate: async (body, auth) => {
      await templates.remove(auth.accountId, parse(deleteTemplateBody, body).templateID);
      return { message: 'Success' };
    },
    messageHistory: async (_body, auth) => {
      const data = await history.list(auth.accountId);
      // An account without history gets the protocol's NO_ENTRIES in place of the empty list. The
      // template and scheduled lists are passed on as they come, even when empty.
      return { message: 'Success', data: data.length === 0 ? NO_ENTRIES : data };
    },
    scheduledCampaigns: async (_body, auth) => ({ message: 'Success', data: await campaigns.scheduled.list(auth.accountId) }),
    cancelCampaign: async (body, auth) => {
      await campaigns.scheduled.cancel(auth.accountId, parse(cancelCampaignBody, body).campaignID);
      return { message: 'Success' };
    },
  };
  authorisedEndpoint(app, services, 'messages.php', operations);
}
