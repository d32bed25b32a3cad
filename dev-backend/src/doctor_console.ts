import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml, page } from './html.js';
import { bearerToken, HttpError, pathSegments, sendApiError, sendHtml, sendJson } from './http.js';
import type { Account, Appointment } from './model.js';
import type { DevState } from './state.js';

// Stands in for the doctors' web portal: sign in as a doctor through the same hosted sign-in,
// open a consultation (the patient's phone rings), join its room with the camera, end it.

const CONSOLE_SCRIPT = String.raw`
(function () {
  'use strict';
  var root = document.getElementById('console');
  var clientId = root.getAttribute('data-client-id');
  var tokenKey = 'quova.doctor.token';
  var stateKey = 'quova.doctor.state';
  var verifierKey = 'quova.doctor.verifier';
  var $ = function (id) { return document.getElementById(id); };
  var status = function (text) { $('console-status').textContent = text; };
  var accessToken = sessionStorage.getItem(tokenKey);
  var call = null;

  function api(method, path) {
    return fetch(path, { method: method, headers: { Authorization: 'Bearer ' + accessToken } })
      .then(function (response) {
        if (!response.ok) {
          return response.text().then(function (text) {
            throw new Error(method + ' ' + path + ' answered ' + response.status + ' ' + text);
          });
        }
        return response.status === 204 ? null : response.json();
      });
  }

  function base64url(bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
    return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }

  function randomText() {
    var bytes = new Uint8Array(32);
    crypto.getRandomValues(bytes);
    return base64url(bytes);
  }

  // The sign-in stand-in takes only S256 PKCE, as the hosted login does.
  function signIn() {
    var nonce = randomText();
    var verifier = randomText();
    sessionStorage.setItem(stateKey, nonce);
    sessionStorage.setItem(verifierKey, verifier);
    crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)).then(function (hash) {
      var query = new URLSearchParams({
        response_type: 'code', client_id: clientId, redirect_uri: location.origin + '/doctor',
        scope: 'openid profile email offline_access', audience: location.origin + '/api', state: nonce,
        code_challenge: base64url(new Uint8Array(hash)), code_challenge_method: 'S256'
      });
      location.assign('/authorize?' + query.toString());
    });
  }

  function finishSignIn(query) {
    var expected = sessionStorage.getItem(stateKey);
    var verifier = sessionStorage.getItem(verifierKey) || '';
    sessionStorage.removeItem(stateKey);
    sessionStorage.removeItem(verifierKey);
    history.replaceState(null, '', '/doctor');
    if (query.get('error') || !expected || query.get('state') !== expected) {
      status('Sign-in was not completed.');
      return Promise.resolve();
    }
    var form = new URLSearchParams({
      grant_type: 'authorization_code', client_id: clientId, code: query.get('code') || '',
      redirect_uri: location.origin + '/doctor', code_verifier: verifier
    });
    return fetch('/oauth/token', {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form
    }).then(function (response) { return response.json(); }).then(function (reply) {
      if (typeof reply.access_token !== 'string') throw new Error('No access token');
      accessToken = reply.access_token;
      sessionStorage.setItem(tokenKey, accessToken);
    });
  }

  function when(ms) { return new Date(ms).toLocaleString(); }

  function button(label, testId, onClick, disabled) {
    var element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    element.setAttribute('data-testid', testId);
    element.disabled = !!disabled;
    element.addEventListener('click', onClick);
    return element;
  }

  function load() {
    return api('GET', '/api/users/me').then(function (me) {
      if (!me || me.userType !== 'DOCTOR') {
        sessionStorage.removeItem(tokenKey);
        accessToken = null;
        status('This console is for doctors. Sign in with a doctor account.');
        render([]);
        return;
      }
      $('doctor-name').textContent = me.profile ? me.profile.title + ' ' + me.profile.firstName + ' ' + me.profile.lastName : me.email;
      return api('GET', '/api/appointments').then(render);
    });
  }

  function act(promise) {
    promise.then(load).catch(function (error) { status(error.message); });
  }

  function render(appointments) {
    $('sign-in').hidden = !!accessToken;
    var list = $('appointments');
    list.textContent = '';
    appointments.forEach(function (appointment) {
      var item = document.createElement('li');
      item.setAttribute('data-testid', 'consultation-' + appointment.id);
      item.setAttribute('data-status', appointment.status);
      var title = document.createElement('div');
      title.className = 'title';
      title.textContent = when(Date.parse(appointment.startsAt)) + ' - ' + appointment.mode;
      var detail = document.createElement('small');
      detail.setAttribute('data-testid', 'consultation-narrative');
      detail.textContent = appointment.narrative;
      var state = document.createElement('small');
      state.setAttribute('data-testid', 'consultation-status');
      state.textContent = appointment.status;
      item.append(title, detail, state);
      var open = appointment.status === 'SCHEDULED' || appointment.status === 'STARTED';
      var started = appointment.status === 'STARTED';
      item.append(
        button('Open consultation', 'open-consultation', function () {
          act(api('POST', '/doctor/api/appointments/' + encodeURIComponent(appointment.id) + '/open'));
        }, !open),
        button('Join call', 'join-call', function () { joinCall(appointment.id); }, !started || call !== null),
        button('End consultation', 'end-consultation', function () {
          if (call) call.close(false);
          act(api('POST', '/doctor/api/appointments/' + encodeURIComponent(appointment.id) + '/end'));
        }, !started)
      );
      list.append(item);
    });
  }

  // The patient's microphone and camera as the room reports them.
  var patientMedia = {};
  function showPatientMedia(member) {
    if (member) patientMedia = { mic: !!member.mic, camera: !!member.camera };
    else patientMedia = {};
    var known = member ? true : false;
    $('patient-mic').textContent = known ? 'Patient microphone: ' + (patientMedia.mic ? 'on' : 'off') : '';
    $('patient-camera').textContent = known ? 'Patient camera: ' + (patientMedia.camera ? 'on' : 'off') : '';
  }

  // The call's chat: shown as text only, whatever it holds.
  function showChat(message) {
    var item = document.createElement('li');
    item.setAttribute('data-testid', 'chat-message');
    item.setAttribute('data-from', message.from);
    var time = new Date(message.at);
    var hhmm = String(time.getHours()).padStart(2, '0') + ':' + String(time.getMinutes()).padStart(2, '0');
    item.textContent = message.name + ' (' + hhmm + '): ' + message.text;
    $('chat-log').append(item);
  }
  function wireChat(post) {
    $('chat-log').textContent = '';
    $('chat-input').value = '';
    $('chat-send').onclick = function () {
      var text = $('chat-input').value.trim();
      if (!text) return;
      post('chat', { text: text }).then(function (response) {
        if (response.ok) $('chat-input').value = '';
        else status('The message was not sent (' + response.status + ').');
      });
    };
  }

  // For tests of the picture's orientation: the camera is a drawing, red on its left half and
  // blue on its right, so that a mirrored picture shows. Asked for once with ?marker=1.
  var markerKey = 'quova.doctor.marker';
  if (new URLSearchParams(location.search).get('marker') === '1') sessionStorage.setItem(markerKey, '1');
  function markerCamera() {
    if (sessionStorage.getItem(markerKey) !== '1') return null;
    var canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    var context = canvas.getContext('2d');
    var frame = 0;
    function draw() {
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, 160, 240);
      context.fillStyle = '#0000ff';
      context.fillRect(160, 0, 160, 240);
      // A changing pixel, so that the stream keeps sending frames.
      frame = (frame + 1) % 255;
      context.fillStyle = 'rgb(' + frame + ',' + frame + ',' + frame + ')';
      context.fillRect(158, 0, 4, 4);
    }
    draw();
    setInterval(draw, 100);
    return canvas.captureStream(15).getVideoTracks()[0];
  }
  function openMedia() {
    var drawn = markerCamera();
    if (!drawn) return navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    return navigator.mediaDevices.getUserMedia({ audio: true }).then(function (audio) {
      audio.addTrack(drawn);
      return audio;
    });
  }

  // One peer connection per other member; the newcomer offers, the others answer.
  function joinCall(appointmentId) {
    var media = null;
    var peers = {};
    var queues = {};
    var early = {};
    var source = null;
    var roomToken = null;
    var closed = false;
    call = { close: close };
    status('Joining the call...');
    function post(path, body) {
      return fetch('/rooms/' + path, {
        method: 'POST', keepalive: true,
        headers: { Authorization: 'Bearer ' + roomToken, 'Content-Type': 'application/json' },
        body: JSON.stringify(body)
      });
    }
    function tracks(kind) {
      if (!media) return [];
      return kind === 'audio' ? media.getAudioTracks() : media.getVideoTracks();
    }
    function peer(id) {
      if (peers[id]) return peers[id];
      var pc = new RTCPeerConnection();
      peers[id] = pc;
      pc.onicecandidate = function (event) {
        if (event.candidate) post('signal', { to: id, data: { kind: 'candidate', candidate: event.candidate.toJSON() } });
      };
      pc.ontrack = function (event) {
        var element = event.track.kind === 'video' ? $('remote-video') : $('remote-audio');
        element.srcObject = new MediaStream([event.track]);
        element.play().catch(function () {});
      };
      return pc;
    }
    function enqueue(id, work) {
      queues[id] = (queues[id] || Promise.resolve()).then(work).catch(function (error) {
        status('Signalling failed: ' + error.message);
      });
    }
    function offer(id) {
      var pc = peer(id);
      ['audio', 'video'].forEach(function (kind) {
        pc.addTransceiver(tracks(kind)[0] || kind, { direction: 'sendrecv' });
      });
      return pc.createOffer().then(function (description) {
        return pc.setLocalDescription(description);
      }).then(function () {
        return post('signal', { to: id, data: { kind: 'offer', sdp: pc.localDescription.sdp } });
      });
    }
    function signal(id, data) {
      var pc = peer(id);
      if (data.kind === 'offer') {
        return pc.setRemoteDescription({ type: 'offer', sdp: data.sdp }).then(function () {
          return addEarly(id, pc);
        }).then(function () {
          return Promise.all(pc.getTransceivers().map(function (transceiver) {
            var track = tracks(transceiver.receiver.track.kind)[0];
            transceiver.direction = 'sendrecv';
            return track ? transceiver.sender.replaceTrack(track) : null;
          }));
        }).then(function () { return pc.createAnswer(); })
          .then(function (description) { return pc.setLocalDescription(description); })
          .then(function () {
            return post('signal', { to: id, data: { kind: 'answer', sdp: pc.localDescription.sdp } });
          });
      }
      if (data.kind === 'answer') {
        return pc.setRemoteDescription({ type: 'answer', sdp: data.sdp }).then(function () {
          return addEarly(id, pc);
        });
      }
      // A candidate can overtake the offer or answer it follows: it waits for that description.
      if (!pc.remoteDescription) {
        (early[id] = early[id] || []).push(data.candidate);
        return null;
      }
      return pc.addIceCandidate(data.candidate);
    }
    function addEarly(id, pc) {
      var waiting = early[id] || [];
      delete early[id];
      return Promise.all(waiting.map(function (candidate) { return pc.addIceCandidate(candidate); }));
    }
    function dropPeer(id) {
      if (peers[id]) peers[id].close();
      delete peers[id];
      delete queues[id];
      delete early[id];
      $('remote-video').srcObject = null;
    }
    function close(sendLeave) {
      if (closed) return;
      closed = true;
      if (source) source.close();
      Object.keys(peers).forEach(dropPeer);
      if (media) media.getTracks().forEach(function (track) { track.stop(); });
      $('local-video').srcObject = null;
      $('call-panel').hidden = true;
      if (sendLeave && roomToken) post('leave', {});
      call = null;
      status('Left the call.');
      load().catch(function (error) { status(error.message); });
    }
    function setCamera(on) {
      tracks('video').forEach(function (track) { track.enabled = on; });
      $('camera-off').hidden = !on;
      $('camera-on').hidden = on;
      post('media', {
        camera: on && tracks('video').length > 0,
        mic: tracks('audio').some(function (track) { return track.enabled; })
      });
    }
    $('camera-off').onclick = function () { setCamera(false); };
    $('camera-on').onclick = function () { setCamera(true); };
    $('leave-call').onclick = function () { close(true); };
    api('POST', '/api/appointments/' + encodeURIComponent(appointmentId) + '/join').then(function (reply) {
      roomToken = reply.token;
      wireChat(post);
      return openMedia().catch(function () { return null; });
    }).then(function (stream) {
      media = stream;
      if (closed) return;
      $('call-panel').hidden = false;
      $('camera-off').hidden = false;
      $('camera-on').hidden = true;
      if (media) {
        $('local-video').srcObject = media;
        $('local-video').play().catch(function () {});
      }
      var query = new URLSearchParams({
        token: roomToken, camera: tracks('video').length ? '1' : '0', mic: tracks('audio').length ? '1' : '0'
      });
      source = new EventSource('/rooms/stream?' + query.toString());
      source.onmessage = function (event) {
        var message = JSON.parse(event.data);
        if (message.type === 'joined') {
          status('In the call.');
          $('call-state').textContent = message.members.length ? 'Patient connected' : 'Waiting for the patient';
          showPatientMedia(message.members[0]);
          message.members.forEach(function (member) { enqueue(member.id, function () { return offer(member.id); }); });
        } else if (message.type === 'member-joined') {
          $('call-state').textContent = 'Patient connected';
          showPatientMedia(message.member);
        } else if (message.type === 'member-left') {
          dropPeer(message.id);
          $('call-state').textContent = 'Waiting for the patient';
          showPatientMedia(null);
        } else if (message.type === 'media') {
          showPatientMedia(message);
        } else if (message.type === 'chat') {
          showChat(message);
        } else if (message.type === 'signal') {
          enqueue(message.from, function () { return signal(message.from, message.data); });
        } else if (message.type === 'ended') {
          close(false);
        }
      };
      load().catch(function (error) { status(error.message); });
    }).catch(function (error) {
      status(error.message);
      close(false);
    });
  }

  $('sign-in').addEventListener('click', signIn);
  var query = new URLSearchParams(location.search);
  var ready = query.has('code') || query.has('error') ? finishSignIn(query) : Promise.resolve();
  ready.then(function () {
    if (accessToken) return load();
    status('Sign in to see your consultations.');
    render([]);
  }).catch(function (error) { status(error.message); });
})();
`;
const CONSOLE_SCRIPT_HASH = createHash('sha256').update(CONSOLE_SCRIPT).digest('base64');

const CONSOLE_STYLE = `
  main { max-width: 720px !important; }
  li { border: 1px solid #ecedee; border-radius: 8px; padding: 12px; }
  li .title { font-weight: 600; }
  li button { width: auto; margin: 8px 8px 0 0; padding: 8px 12px; font-size: 14px; }
  button:disabled { background: #ecedee; color: #9e9e9e; cursor: default; }
  #call-panel video { width: 48%; aspect-ratio: 3 / 4; background: #000; object-fit: cover;
                      border-radius: 8px; }
  #local-video { transform: scaleX(-1); }
  #chat-log { padding-left: 0; }
  #chat-log li { border: none; padding: 4px 0; }
  #chat input { width: 70%; }
  #call-panel button { width: auto; margin: 8px 8px 0 0; }
`;

/** What the patient has on, as the room tells it. */
function patientStateHtml(): string[] {
  return [
    '<p id="patient-mic" data-testid="patient-mic"></p>',
    '<p id="patient-camera" data-testid="patient-camera"></p>',
  ];
}

/** The call's chat with the patient. */
function chatHtml(): string[] {
  return [
    '<section id="chat" aria-label="Chat">',
    '<h3>Chat</h3>',
    '<ol id="chat-log" data-testid="chat-log"></ol>',
    '<input id="chat-input" data-testid="chat-input" maxlength="1000" aria-label="Message">',
    '<button type="button" id="chat-send" data-testid="chat-send">Send</button>',
    '</section>',
  ];
}

function consolePage(state: DevState, res: ServerResponse): void {
  const body = [
    `<section id="console" data-client-id="${escapeHtml(state.clientId)}">`,
    `<style>${CONSOLE_STYLE}</style>`,
    '<h1>QUOVA for doctors</h1>',
    '<p id="doctor-name" data-testid="doctor-name"></p>',
    '<p id="console-status" data-testid="console-status" role="status"></p>',
    '<button type="button" id="sign-in" data-testid="doctor-sign-in">Sign in</button>',
    '<div id="call-panel" data-testid="call-panel" hidden>',
    '<p id="call-state" data-testid="call-state"></p>',
    '<video id="local-video" data-testid="local-video" autoplay muted playsinline></video>',
    '<video id="remote-video" data-testid="remote-video" autoplay muted playsinline></video>',
    '<audio id="remote-audio" autoplay></audio>',
    ...patientStateHtml(),
    '<div>',
    '<button type="button" id="camera-off" data-testid="camera-off">Turn camera off</button>',
    '<button type="button" id="camera-on" data-testid="camera-on" hidden>Turn camera on</button>',
    '<button type="button" id="leave-call" data-testid="leave-call" class="cancel">Leave call</button>',
    '</div>',
    ...chatHtml(),
    '</div>',
    '<h2>Consultations</h2>',
    '<ul id="appointments" data-testid="consultations"></ul>',
    '</section>',
  ].join('\n');
  sendHtml(res, 200, page('Doctor console - QUOVA', body, CONSOLE_SCRIPT), {
    'Content-Security-Policy': [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      `script-src 'sha256-${CONSOLE_SCRIPT_HASH}'`,
      "connect-src 'self'",
      "img-src 'self'",
      "media-src 'self' blob: mediastream:",
      "form-action 'self'",
    ].join('; '),
    'X-Frame-Options': 'DENY',
  });
}

function doctorFor(state: DevState, req: IncomingMessage): Account {
  const token = bearerToken(req);
  const accountId = token === undefined ? undefined : state.tokens.accountFor(token);
  const account = accountId === undefined ? undefined : state.accountById(accountId);
  if (account === undefined) throw new HttpError(401, 'Unauthorized');
  if (account.userType !== 'DOCTOR') throw new HttpError(403, 'Only doctors can do this');
  return account;
}

function ownConsultation(state: DevState, doctor: Account, id: string): Appointment {
  const appointment = state.appointments.find((candidate) => candidate.id === id);
  if (appointment === undefined || appointment.doctorId !== doctor.id) {
    throw new HttpError(404, 'Appointment not found');
  }
  return appointment;
}

/** Status STARTED, and the patient's phone rings through the push channel. */
export function openConsultation(state: DevState, appointment: Appointment) {
  if (appointment.status !== 'SCHEDULED' && appointment.status !== 'STARTED') {
    throw new HttpError(400, `A ${appointment.status} appointment cannot be opened`);
  }
  if (appointment.status === 'SCHEDULED') {
    appointment.status = 'STARTED';
    appointment.startedAt = state.now();
  }
  return state.push.send(
    { topic: appointment.patientId },
    {
      type: 'APPOINTMENT_JOINED',
      payload: JSON.stringify({ appointmentId: appointment.id }),
    },
  );
}

/** Status COMPLETED; everyone still in the room is told that the consultation ended. */
export function endConsultation(state: DevState, appointment: Appointment): void {
  if (appointment.status !== 'STARTED') {
    throw new HttpError(400, 'Only a started consultation can be ended');
  }
  appointment.status = 'COMPLETED';
  appointment.completedAt = state.now();
  if (appointment.meetingId !== null) state.rooms.end(appointment.meetingId);
}

/** /doctor: the console page and the two actions only a doctor may take. */
export async function handleDoctorConsole(
  state: DevState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  const parts = pathSegments(url.pathname);
  if ((method === 'GET' || method === 'HEAD') && parts.length === 1) {
    consolePage(state, res);
    return;
  }
  const [, apiPart, resource, id, action] = parts;
  if (
    method === 'POST' &&
    parts.length === 5 &&
    apiPart === 'api' &&
    resource === 'appointments' &&
    id !== undefined &&
    (action === 'open' || action === 'end')
  ) {
    const appointment = ownConsultation(state, doctorFor(state, req), id);
    if (action === 'open') {
      const sent = openConsultation(state, appointment);
      sendJson(res, 200, {
        status: appointment.status,
        delivered: sent.delivered,
        queued: sent.queued,
      });
    } else {
      endConsultation(state, appointment);
      sendJson(res, 200, { status: appointment.status });
    }
    return;
  }
  sendApiError(res, 404, `Cannot ${method} ${url.pathname}`);
}
