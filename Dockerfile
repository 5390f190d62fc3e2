# The server with the built app, for running a community: docker compose up (see README).
# The build runs the same commands as CI and `npm start`; the image runs the built server as an
# unprivileged user, with its data on a volume.

FROM node:20.20-bookworm-slim AS build
# better-sqlite3 compiles from source where its prebuilt binary cannot be fetched.
RUN apt-get update \
  && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY . .
RUN npm ci --no-audit --no-fund
RUN npm run build -w @gatherings/contract
RUN npm run build -w app
RUN npm run build -w server
RUN npm prune --omit=dev --no-audit --no-fund

FROM node:20.20-bookworm-slim
# pg_dump and pg_restore for the backup of a PostgreSQL database.
RUN apt-get update \
  && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql-client \
  && rm -rf /var/lib/apt/lists/* \
  && mkdir /data \
  && chown node:node /data
WORKDIR /app
COPY --from=build /src/package.json ./
COPY --from=build /src/node_modules ./node_modules
COPY --from=build /src/contract/package.json ./contract/
COPY --from=build /src/contract/dist ./contract/dist
COPY --from=build /src/server/package.json ./server/
COPY --from=build /src/server/dist ./server/dist
COPY --from=build /src/app/dist/browser ./app/dist/browser
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8100 \
  DATA_DIR=/data \
  APP_DIR=/app/app/dist/browser
VOLUME ["/data"]
EXPOSE 8100
USER node
WORKDIR /app/server
HEALTHCHECK --interval=30s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + process.env.PORT + '/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# The server ends on SIGTERM after the requests under way (docker stop waits 10 s).
CMD ["node", "--enable-source-maps", "dist/main.js"]
