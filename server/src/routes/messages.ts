import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from '../services/index.ts';
import { authorisedEndpoint, id, MAX_LIST_ITEMS, parse, text, textList, type Operation } from './common.ts';

const msg = text(2000);
const senderID = text(50);
const numbers = textList(MAX_LIST_ITEMS, 40);

const quickCostBody = z.object({ msg, recipient: numbers });
const directSendBody = z.object({ msg, contacts: numbers, senderID });
const campaignCostBody = z.object({ groupID: id, templateID: id });
const campaignSendBody = z.object({ groupID: id, templateID: id, senderID });
const scheduledBody = z.object({ groupID: id, templateID: id, senderID, time: text(40) });
const addTemplateBody = z.object({ template: text(2000) });
const deleteTemplateBody = z.object({ templateID: id });

export function messagesRoute(app: FastifyInstance, services: Services): void {
  const { sending, campaigns, templates, history } = services;
  // Order matters where one operation's flags include another's.
  const operations: Operation[] = [
    {
      flags: ['check_cost', 'quicksend'],
      run: async (body) => {
        const input = parse(quickCostBody, body);
        return { message: sending.quickSendCost(input.msg, input.recipient) };
      },
    },
    {
      flags: ['send', 'quicksend'],
      run: async (body, auth) => {
        const input = parse(directSendBody, body);
        return { message: await sending.quickSend(auth.accountId, input.msg, input.contacts, input.senderID) };
      },
    },
    {
      flags: ['check_cost', 'campaign'],
      run: async (body, auth) => {
        const input = parse(campaignCostBody, body);
        return { message: await campaigns.campaignCost(auth.accountId, input.groupID, input.templateID) };
      },
    },
    {
      flags: ['send', 'campaign', 'schedule'],
      run: async (body, auth) => {
        const input = parse(scheduledBody, body);
        return {
          message: await campaigns.scheduleCampaign(auth.accountId, input.groupID, input.templateID, input.senderID, input.time),
        };
      },
    },
    {
      flags: ['send', 'campaign'],
      run: async (body, auth) => {
        const input = parse(campaignSendBody, body);
        return { message: await campaigns.campaignSend(auth.accountId, input.groupID, input.templateID, input.senderID) };
      },
    },
    {
      flags: ['check_cost', 'int_sms'],
      run: async (body) => {
        const input = parse(directSendBody, body);
        return { message: sending.internationalCost(input.msg, input.contacts) };
      },
    },
    {
      flags: ['send', 'int_sms'],
      run: async (body, auth) => {
        const input = parse(directSendBody, body);
        return { message: await sending.internationalSend(auth.accountId, input.msg, input.contacts, input.senderID) };
      },
    },
    {
      flags: ['template_list'],
      run: async (_body, auth) => ({ message: 'Success', data: await templates.list(auth.accountId) }),
    },
    {
      flags: ['add_template'],
      run: async (body, auth) => {
        await templates.add(auth.accountId, parse(addTemplateBody, body).template);
        return { message: 'Success' };
      },
    },
    {
      flags: ['delete_template'],
      run: async (body, auth) => {
        await templates.remove(auth.accountId, parse(deleteTemplateBody, body).templateID);
        return { message: 'Success' };
      },
    },
    {
      flags: ['sms_history'],
      run: async (_body, auth) => {
        const data = await history.list(auth.accountId);
        // The app reads the number 0 as "no messages".
        return { message: 'Success', data: data.length === 0 ? 0 : data };
      },
    },
  ];
  authorisedEndpoint(app, services, '/mobile/messages.php', operations);
}
